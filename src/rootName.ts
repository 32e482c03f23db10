/** The name native projects open the app by. */
export const ROOT_COMPONENT_NAME = 'mdr_mobile';
