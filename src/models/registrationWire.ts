/**
 * Names of the backend's wire beyond the 25-field form that the app's first download and the server
 * both use. A module of its own, without imports, so that the first download does not carry the form's
 * table or the stages' rules (a module shared with later screens goes whole into the first download).
 */

/**
 * One text field of Register beyond the form's table, sent after it: the language the app is in ("en",
 * "hi"), so that the backend writes her status messages in it. A backend that does not read it must let
 * it through.
 */
export const REGISTER_LANGUAGE_FIELD = 'language';
