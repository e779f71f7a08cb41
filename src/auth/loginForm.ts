/** The login form's local rules, its error map and its keyboard animations. */
import { LayoutAnimation, type LayoutAnimationConfig } from 'react-native';

import { FieldLength } from '@/core/constants';
import { ValidationResult, validate, type ValidationRule } from '@/lib/validation';

export interface LoginFormFields {
  username: string;
  password: string;
  /** Absent until the captcha is on. */
  recaptcha?: string;
}

/** Error text per parameter name. */
export type FormErrors = Readonly<Record<string, string>>;

/** The local field rules; the captcha rule only once the captcha is on. */
export function validateFormFields({ username, password, recaptcha }: LoginFormFields) {
  const rules: ValidationRule[] = [
    { username, expect: [validate.length(FieldLength.Username.MIN, FieldLength.Username.MAX)] },
    { password, expect: [validate.length(FieldLength.Password.MIN, FieldLength.Password.MAX)] },
  ];
  if (recaptcha !== undefined) rules.push({ recaptcha, expect: [validate.notEmpty] });
  return new ValidationResult().validate(rules);
}

/** One entry per error, keyed by its parameter; a later error of the same parameter wins. */
export function getErrorMessages(result: ValidationResult): FormErrors {
  const messages: Record<string, string> = {};
  for (const { parameter, message } of result.errors) messages[parameter] = message;
  return messages;
}

/** The errors without the entry of `field`. */
export function withoutError(errors: FormErrors, field: string): FormErrors {
  if (!(field in errors)) return errors;
  const rest = { ...errors };
  delete rest[field];
  return rest;
}

/** A fresh address for every image (the time stamp), so nothing in between serves an old one. */
export function captchaUrl(baseUrl: string | undefined, now: number = Date.now()): string {
  return `${baseUrl}/captcha?${now}`;
}

/** Android: the logo fades in and the form slides as the keyboard comes and goes. */
export const androidKeyboardAnimation: LayoutAnimationConfig = {
  duration: 200,
  create: {
    type: LayoutAnimation.Types.linear,
    property: LayoutAnimation.Properties.opacity,
  },
  update: { type: LayoutAnimation.Types.easeOut },
};

/** iOS: set for the layout change that follows each keyboard open and close. */
export const iosKeyboardAnimation: LayoutAnimationConfig = {
  duration: 400,
  create: {
    type: LayoutAnimation.Types.spring,
    property: LayoutAnimation.Properties.scaleXY,
    springDamping: 0.7,
  },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.7 },
};
