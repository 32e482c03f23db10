// Half of a circle of imports, kept for the lint rules' test: lint must refuse it.
import { preload } from './registry';

export const slots = () => preload('slots');
