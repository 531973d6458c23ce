export { Stepper } from '../shared/Stepper';
