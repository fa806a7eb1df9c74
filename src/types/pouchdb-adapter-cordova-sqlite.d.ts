// PouchDB's adapter over the device's SQLite plug-in ships without types.
declare module 'pouchdb-adapter-cordova-sqlite' {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
