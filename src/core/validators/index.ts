export { FormValidators } from './form-validators';
export { ValidatorsProvider } from './validators-provider';
