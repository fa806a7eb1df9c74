// The locale files of the date library register themselves when loaded; their export is the locale.
declare module 'dayjs/locale/*' {
  const locale: { name: string };
  export default locale;
}
