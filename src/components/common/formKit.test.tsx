/*
 * Drives a two-field form through the real form hook and labelled inputs, to check when messages
 * appear and where the return key leads. Typing, leaving a field and submitting are events fired
 * on the inputs. Validation finishes asynchronously, so each event is wrapped in settle before
 * anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput as RNTextInput } from 'react-native';
import * as yup from 'yup';

import { useFormKit } from './formKit';
import { LabelledInput } from './LabelledInput';

interface Values {
  name: string;
  town: string;
}

const schema: yup.ObjectSchema<Values> = yup.object({
  name: yup.string().defined().required('Name is required'),
  town: yup.string().defined().required('Town is required').min(3, 'Town is too short'),
});

function Form({ onValid }: { onValid: (values: Values) => void }) {
  const form = useFormKit(schema, { name: '', town: '' }, onValid);
  return (
    <>
      <LabelledInput form={form} name="name" label="Name" nextInput="town" />
      <LabelledInput form={form} name="town" label="Town" isLastInput />
    </>
  );
}

async function settle(work: () => void) {
  // The async form of act also waits for promises the event started, such as the schema check.
  await act(async () => work());
}

it('shows a message once its field was left, and for every field after a submit', async () => {
  const onValid = jest.fn();
  render(<Form onValid={onValid} />);
  await settle(() => fireEvent.changeText(screen.getByLabelText('Town'), 'Ab'));
  // "Ab" already breaks the three-character minimum, but Town has not been left yet, so its
  // message is held back.
  expect(screen.queryByText('Town is too short')).toBeNull();
  await settle(() => fireEvent(screen.getByLabelText('Town'), 'blur'));
  expect(screen.getByText('Town is too short')).toBeTruthy();
  expect(screen.queryByText('Name is required')).toBeNull();

  // the return key of the last field submits: nothing is sent, every message shows
  await settle(() => fireEvent(screen.getByLabelText('Town'), 'submitEditing'));
  expect(screen.getByText('Name is required')).toBeTruthy();
  expect(onValid).not.toHaveBeenCalled();

  await settle(() => fireEvent.changeText(screen.getByLabelText('Name'), 'Isla'));
  await settle(() => fireEvent.changeText(screen.getByLabelText('Town'), 'Leeds'));
  // The form stays marked as submitted, so a message goes as soon as its field passes, without
  // another submit.
  expect(screen.queryByText('Name is required')).toBeNull();
  await settle(() => fireEvent(screen.getByLabelText('Town'), 'submitEditing'));
  expect(onValid).toHaveBeenCalledWith({ name: 'Isla', town: 'Leeds' });
});

it('the return key of a field moves the focus to the next one', async () => {
  const focus = RNTextInput.prototype.focus as jest.Mock;
  // The mock sits on the prototype and is shared by all inputs, so earlier calls are cleared
  // before counting.
  focus.mockClear();
  render(<Form onValid={jest.fn()} />);
  await settle(() => fireEvent(screen.getByLabelText('Name'), 'submitEditing'));
  expect(focus).toHaveBeenCalledTimes(1);
  // The mock's contexts record what each call had as "this", which tells which input was focused.
  expect(
    (focus.mock.contexts[0] as RNTextInput & { props: { 'aria-label': string } }).props['aria-label'],
  ).toBe('Town');
});
