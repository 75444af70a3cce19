/** Each pack's texts for the keys in `firstScreenKeys.ts`, read from `public/assets/lang/` at build time. */
declare module 'virtual:first-screen-texts' {
  const texts: Readonly<Record<'en' | 'cn', Readonly<Record<string, string>>>>;
  export default texts;
}

/** Each pack's texts for the keys in `stateReaderKeys`, read from `public/assets/lang/` at build time. */
declare module 'virtual:state-reader-texts' {
  const texts: Readonly<Record<'en' | 'cn', Readonly<Record<string, string>>>>;
  export default texts;
}
