import { defineMessages } from 'react-intl';

/** Texts of the signed-in screen and its web view. */
export const messages = defineMessages({
  maintenanceTitle: {
    id: 'native.planned_maintenance_title',
    defaultMessage: 'Planned Maintenance',
  },
  maintenanceDescription: {
    id: 'native.planned_maintenance_description',
    defaultMessage: 'Our servers are under maintenance, this should only take a few minutes.',
  },
  retry: { id: 'native.global.retry_btn', defaultMessage: 'Retry' },
  defaultError: {
    id: 'native.global.default_error',
    defaultMessage: 'Something went wrong, please try again',
  },
  sessionExpired: {
    id: 'native.global.error_session_expired',
    defaultMessage: 'Session expired',
  },
  login: { id: 'global.general.login', defaultMessage: 'Login' },
});

/** Fixed English, as the system's own toast. */
export const EXIT_WARNING = 'Pressing back again will close the app';

/** The payment site's header name: the title's message id suffix and its default text. */
export const PAYMENT_HEADER_NAME = 'Perfect money';
