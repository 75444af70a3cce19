// Holds the built bundle, the libraries in it included, to the oldest WebView the app
// accepts (capacitor.config.ts; package.json's browserslist names it for this check):
// built-ins through eslint-plugin-compat, syntax through the parser's language level.
import compat from 'eslint-plugin-compat';

export default [
  {
    files: ['dist/**/*.js'],
    plugins: { compat },
    // Chrome 93 parses ES2022 but for class static blocks (94).
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    // A library's own eslint comments mean nothing here.
    linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' },
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'StaticBlock', message: 'class static blocks need Chrome 94' },
      ],
    },
  },
];
