// The in-memory storage adapter of the document database (unit tests only) ships without types.
declare module 'pouchdb-adapter-memory' {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
