// The standard internationalisation API where the engine lacks parts of it; each polyfill only
// installs itself when needed, and the rules of every language come after them.
import '@formatjs/intl-getcanonicallocales/polyfill.js';
import '@formatjs/intl-locale/polyfill.js';
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-relativetimeformat/polyfill.js';
import './localeData';
