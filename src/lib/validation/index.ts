export {
  ValidationResult,
  ValidationResultType,
  type ValidationResultTypeName,
  type ServerValidationResult,
  type ValidationError,
} from './ValidationResult';
export { validate, type Check, type ValidationRule } from './rules';
export { errorMessage, errorTexts, GENERIC_ERROR_MESSAGE, type ErrorDetails } from './messages';
