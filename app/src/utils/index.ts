/** The formatters: pure functions of their arguments, importing nothing of the app. */
export * from './format';
