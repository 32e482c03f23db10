// served at this address from the workspace's @medrona/video-client package, as a vendor's script would be
// eslint-disable-next-line import/no-unresolved
import { VideoSessionClient } from './video-session.js';

// The doctor's side of a consultation. Everything the patient wrote is shown as text, never as markup.

const $ = (id) => document.getElementById(id);
/**
 * The one mutable state of the page. The token is also in sessionStorage, so a reload in the same
 * tab stays signed in; `client` and `local` are set by joinCall() and cleared by leaveCall().
 */
const state = {
  token: sessionStorage.getItem('doctorToken'),
  doctor: null,
  consultation: null,
  client: null,
  local: null,
  // The platform hands a joining connection what was said before it came; each signal is shown once, and the
  // doctor's own earlier connections count as the doctor's.
  seen: new Set(),
  own: new Set(),
};

/**
 * The first value names the textarea and is also the key under which complete() sends the note;
 * the second is only its label.
 */
const NOTE_FIELDS = [
  ['relevantPastMedicalHistory', 'Relevant past medical history'],
  ['medicationHistory', 'Medication history'],
  ['allergyInformation', 'Allergy information'],
  ['nhsGPDetails', 'NHS GP details'],
  ['presentingComplaint', 'Presenting complaint'],
  ['differentialDiagnosis', 'Differential diagnosis'],
  ['recommendedActions', 'Recommended actions'],
  ['additionalNotes', 'Notes for patient record'],
];
/**
 * The first value is the offer's type: it looks up the price, travels in the signal and is matched
 * against DOCUMENT_OF, so its spelling matters. The second is worded to fit the sentence the
 * patient reads.
 */
const OFFERS = [
  ['Fit Note', 'a fit note'],
  ['Referral Letter', 'a referral letter'],
  ['Prescription', 'a prescription'],
  ['Time Extension', 'a 10-minute time extension'],
];
/**
 * Maps an offer type to the id of the form part it unlocks. A time extension has no document to
 * fill in and so no entry.
 */
const DOCUMENT_OF = {
  'Fit Note': 'fit-note',
  'Referral Letter': 'referral-letter',
  Prescription: 'prescription',
};

function notify(text) {
  $('notice').textContent = text;
}

/**
 * Resolves to the parsed answer and throws an Error for any status outside 2xx, with the server's
 * message where there is one, so callers can show e.message directly.
 */
async function api(method, path, body) {
  const headers = {};
  if (state.token) headers.Authorization = `Bearer ${state.token}`;
  let payload = body;
  // FormData goes out untouched and without a content type, because the browser has to add the
  // multipart boundary itself.
  if (body !== undefined && !(body instanceof FormData)) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(path, { method, headers, body: payload });
  // An empty or non-JSON body becomes {}, which leaves the status to decide the outcome.
  const answer = await res.json().catch(() => ({}));
  // Elsewhere a 401 means the token is no longer accepted. At sign-in it only means wrong details,
  // which the form reports.
  if (res.status === 401 && path !== '/api/doctor/login') signOut();
  if (!res.ok) throw new Error(answer.message || `The request failed (${res.status}).`);
  return answer;
}

const money = (n) => `£${Number(n).toFixed(2)}`;
/**
 * Shows the time in the browser's own time zone, since no zone is given.
 */
const clock = (iso) => new Date(iso).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

function show(section) {
  for (const id of ['sign-in', 'day', 'consultation']) $(id).hidden = id !== section;
  $('sign-out').hidden = section === 'sign-in';
}

/**
 * Also runs from api() on a 401, possibly in the middle of a call, so the call is ended first.
 */
function signOut() {
  leaveCall();
  state.token = null;
  sessionStorage.removeItem('doctorToken');
  $('who').textContent = '';
  show('sign-in');
}

// ---- the day's list ----------------------------------------------------------------------------------------

async function loadDay() {
  const { consultations } = await api('GET', '/api/doctor/consultations');
  const list = $('consultations');
  list.replaceChildren();
  if (consultations.length === 0)
    list.append(Object.assign(document.createElement('li'), { textContent: 'No consultations today.' }));
  for (const c of consultations) {
    const li = document.createElement('li');
    const label = document.createElement('span');
    label.textContent = `${clock(c.datetime)}  ${c.patient.displayName}  (${c.status})`;
    const open = document.createElement('button');
    open.type = 'button';
    open.textContent = 'Open';
    // The buttons all read "Open"; the label tells them apart in a screen reader.
    open.setAttribute(
      'aria-label',
      `Open the consultation with ${c.patient.displayName} at ${clock(c.datetime)}`,
    );
    open.addEventListener('click', () => openConsultation(c.id).catch((e) => notify(e.message)));
    li.append(label, open);
    list.append(li);
  }
  show('day');
}

// ---- one consultation --------------------------------------------------------------------------------------

async function openConsultation(id) {
  // Fetched before anything on the page changes, so a failure leaves the day's list as it was.
  const c = await api('GET', `/api/doctor/consultations/${id}`);
  state.consultation = c;
  $('consultation-title').textContent = `${c.patient.displayName}, ${clock(c.datetime)}`;
  $('complaint').textContent = `Presenting complaint: ${c.complaint || 'none given'}`;
  $('messages').replaceChildren();
  // Both sets belong to one consultation and start afresh together with the message list.
  // joinCall() must not clear them: after a rejoin the earlier messages are still on the page and
  // would appear twice.
  state.seen = new Set();
  state.own = new Set();
  $('presence').textContent = '';
  $('join').hidden = false;
  $('join').disabled = !['BOOKED', 'ONGOING'].includes(c.status);
  $('leave').hidden = true;
  const offers = $('offers');
  offers.replaceChildren();
  for (const [type, what] of OFFERS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = `Offer ${type.toLowerCase()} (${money(c.prices[type])})`;
    b.addEventListener('click', () => sendOffer(type, what));
    offers.append(b);
  }
  renderOffers(c.offers);
  const notes = $('note-fields');
  notes.replaceChildren();
  for (const [name, label] of NOTE_FIELDS) {
    const l = document.createElement('label');
    l.textContent = label;
    const t = document.createElement('textarea');
    t.name = name;
    // Only this note starts out filled, with the patient's own complaint for the doctor to edit.
    if (name === 'presentingComplaint') t.value = c.complaint;
    l.append(t);
    notes.append(l);
  }
  show('consultation');
}

/**
 * Redraws the offers and unlocks the documents the patient accepted. With Fit Note ACCEPTED and
 * Prescription in any other status, `fit-note` is enabled and the other two are disabled.
 * complete() reads those flags to decide what to send.
 */
function renderOffers(offers) {
  const list = $('offer-states');
  list.replaceChildren();
  for (const o of offers)
    list.append(
      Object.assign(document.createElement('li'), { textContent: `${o.type}: ${o.status.toLowerCase()}` }),
    );
  const accepted = new Set(offers.filter((o) => o.status === 'ACCEPTED').map((o) => o.type));
  for (const [type, id] of Object.entries(DOCUMENT_OF)) $(id).disabled = !accepted.has(type);
}

/**
 * Redraws the offers alone, so notes being typed and the messages stay untouched.
 */
async function refreshOffers() {
  if (!state.consultation) return;
  const c = await api('GET', `/api/doctor/consultations/${state.consultation.id}`);
  state.consultation = c;
  renderOffers(c.offers);
}

async function joinCall() {
  const c = state.consultation;
  const credentials = await api('POST', `/api/doctor/consultations/${c.id}/join`);
  const remote = $('remote');
  // No `since` is passed, so the platform hands over all the signals it kept on every join, and
  // `state.seen` drops those already shown.
  const client = new VideoSessionClient({
    url: `${location.origin.replace(/^http/, 'ws')}/session`,
    ...credentials,
    handlers: {
      sessionConnected: (connection) => {
        // Every join gets a new connection id. Keeping the old ones lets replayed messages still
        // count as the doctor's.
        state.own.add(connection.connectionId);
        $('presence').textContent = 'Waiting for the patient';
      },
      sessionDisconnected: ({ reason }) => {
        // This follows from leaveCall(), which has already reset the page. The event can arrive
        // late, and running leaveCall() again could then end a call joined in the meantime.
        if (reason === 'clientDisconnected') return;
        // Comes before the text is set, because leaveCall() blanks the presence line.
        leaveCall();
        $('presence').textContent =
          reason === 'forceDisconnected'
            ? 'The session has ended.'
            : 'You are disconnected. Join the call again.';
      },
      streamCreated: () => ($('presence').textContent = 'Patient connected'),
      streamDestroyed: () => ($('presence').textContent = 'Patient left'),
      // The client passes null when the stream ends, which empties the video element.
      subscriberStream: (_id, media) => (remote.srcObject = media),
      signal: onSignal,
      error: (e) => notify(`Video: ${e.message}`),
    },
  });
  state.client = client;
  client.connect();
  const media = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  state.local = media;
  $('local').srcObject = media;
  // The order of publishing and connecting does not matter: the client keeps the stream and
  // announces it once the session is connected.
  client.publish(media);
  $('join').hidden = true;
  $('leave').hidden = false;
}

/**
 * Can be called with no call in progress, as Back and Sign out may do, because both parts are
 * checked for null.
 */
function leaveCall() {
  if (state.client) state.client.disconnect();
  state.client = null;
  // Closing the peer connections does not release the camera and microphone; stopping the tracks
  // does.
  if (state.local) state.local.getTracks().forEach((t) => t.stop());
  state.local = null;
  $('local').srcObject = null;
  $('remote').srcObject = null;
  $('presence').textContent = '';
  $('join').hidden = false;
  $('leave').hidden = true;
}

/**
 * Draws one message from its JSON text. The doctor's own messages come through here too, because a
 * signal to the whole session also returns to its sender; that is why send() draws nothing itself.
 */
function onSignal(signal) {
  let payload;
  try {
    payload = JSON.parse(signal.data);
  } catch {
    return;
  }
  // Valid JSON can still be null or a bare number, which has no fields to show.
  if (!payload || typeof payload !== 'object') return;
  // A signal without an id cannot be recognised again, so it is shown whenever it arrives.
  if (signal.id) {
    if (state.seen.has(signal.id)) return;
    state.seen.add(signal.id);
  }
  const mine = state.own.has(signal.connectionId);
  const li = document.createElement('li');
  li.className = mine ? 'mine' : 'theirs';
  li.append(document.createTextNode(payload.text ?? ''));
  // Only http and https addresses become a picture or a link. With anything else, such as a
  // `javascript:` address, just the text appears.
  if (payload.isFileMsg && typeof payload.fileUrl === 'string' && /^https?:\/\//.test(payload.fileUrl)) {
    if (payload.fileType === 'IMG') {
      const img = document.createElement('img');
      img.src = payload.fileUrl;
      img.alt = mine ? 'Picture you sent' : 'Picture from the patient';
      li.append(img);
    } else {
      const a = document.createElement('a');
      a.href = payload.fileUrl;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      a.textContent = ' Open the PDF';
      li.append(a);
    }
  }
  if (payload.time)
    li.append(Object.assign(document.createElement('time'), { textContent: clock(payload.time) }));
  $('messages').append(li);
  li.scrollIntoView({ block: 'end' });
  // The patient has answered an offer. The new status is read from the server rather than taken
  // from the message.
  if (payload.response) refreshOffers().catch((e) => notify(e.message));
}

function send(payload) {
  // connectionId stays null until the platform has answered the join, so having a client is not
  // enough.
  if (!state.client || !state.client.connectionId) return notify('Join the call first.');
  state.client.signal('msg', JSON.stringify(payload));
}

function sendOffer(type, what) {
  const price = state.consultation.prices[type];
  send({
    time: new Date().toJSON(),
    text: `The doctor would like to issue ${what} for ${money(price)}. Do you accept?`,
    question: true,
    type,
    dataType: 'TEXT',
  });
  // The offer travels over the socket and the list is read over HTTP, so a short wait gives the
  // offer time to be recorded first. A failure here is not shown.
  setTimeout(() => refreshOffers().catch(() => {}), 300);
}

/**
 * The file is stored first, because the message carries the address the server returns for it. An
 * image type is sent as IMG for display in the chat and anything else as PDF, which becomes a
 * link.
 */
async function sendFile(file) {
  const form = new FormData();
  form.append('file', file, file.name);
  const stored = await api('POST', `/api/doctor/consultations/${state.consultation.id}/files`, form);
  const image = stored.contentType.startsWith('image/');
  send({
    time: new Date().toJSON(),
    text: 'Doctor has sent a file.',
    isFileMsg: true,
    fileType: image ? 'IMG' : 'PDF',
    fileUrl: stored.preSignedURL,
    dataType: image ? 'IMAGE' : 'PDF',
  });
}

async function complete(form) {
  const data = new FormData(form);
  // A field missing from the form reads as null and is sent as an empty text, so every note key is
  // present.
  const body = { notes: Object.fromEntries(NOTE_FIELDS.map(([name]) => [name, data.get(name) ?? ''])) };
  // Each document is sent only if its part of the form was unlocked by an accepted offer;
  // otherwise its key is left out. An unticked checkbox is absent from the form data, so comparing
  // with 'on' gives false.
  if (!$('fit-note').disabled) {
    body.fitNote = {
      fit: data.get('fit') === 'on',
      days: Number(data.get('days')),
      conditionNotes: data.get('conditionNotes'),
      phasedReturn: data.get('phasedReturn') === 'on',
      alteredHours: data.get('alteredHours') === 'on',
      reassessmentNeeded: data.get('reassessmentNeeded') === 'on',
    };
  }
  if (!$('referral-letter').disabled)
    body.referralLetter = { reason: data.get('reason'), speciality: data.get('speciality') };
  if (!$('prescription').disabled) {
    body.prescription = {
      items: [
        {
          medicine: data.get('medicine'),
          dosage: data.get('dosage'),
          quantity: data.get('quantity'),
          duration: data.get('duration'),
        },
      ],
    };
  }
  const result = await api('POST', `/api/doctor/consultations/${state.consultation.id}/complete`, body);
  // Reached only when the server has accepted the consultation; on an error the call and the
  // filled form stay as they are.
  leaveCall();
  // An item of type REFERRAL_LETTER priced 25 would add ", referral letter £25.00" to the
  // sentence.
  notify(
    `Consultation completed. Charged: consultation${result.items.map((i) => `, ${i.type.toLowerCase().replace(/_/g, ' ')} ${money(i.price)}`).join('')}.`,
  );
  await loadDay();
}

// ---- wiring --------------------------------------------------------------------------------------------------

$('sign-in-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const data = new FormData(event.target);
  try {
    const { token, doctor } = await api('POST', '/api/doctor/login', {
      email: data.get('email'),
      password: data.get('password'),
    });
    // Set before loadDay(), whose request takes its Authorization header from here.
    state.token = token;
    sessionStorage.setItem('doctorToken', token);
    $('who').textContent = doctor.displayName;
    notify('');
    await loadDay();
  } catch (e) {
    notify(e.message);
  }
});
$('sign-out').addEventListener('click', signOut);
$('back').addEventListener('click', () => {
  leaveCall();
  loadDay().catch((e) => notify(e.message));
});
$('join').addEventListener('click', () => joinCall().catch((e) => notify(e.message)));
$('leave').addEventListener('click', leaveCall);
$('chat-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const input = event.target.elements.text;
  if (!input.value) return;
  send({ time: new Date().toJSON(), text: input.value, dataType: 'TEXT' });
  input.value = '';
});
$('notice-form').addEventListener('submit', (event) => {
  event.preventDefault();
  send({ time: new Date().toJSON(), text: event.target.elements.text.value, sent: true, dataType: 'TEXT' });
});
$('file-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const file = event.target.elements.file.files[0];
  if (!file) return notify('Choose a file first.');
  // The input is cleared only after success, so a file that failed to go out stays chosen for
  // another try.
  sendFile(file)
    .then(() => (event.target.elements.file.value = ''))
    .catch((e) => notify(e.message));
});
$('complete-form').addEventListener('submit', (event) => {
  event.preventDefault();
  complete(event.target).catch((e) => notify(e.message));
});

// Takes up the token left by an earlier load in this tab. Any failure to load the day, not just a
// 401, drops the token and returns to the sign-in form.
if (state.token) loadDay().catch(() => signOut());
else show('sign-in');
