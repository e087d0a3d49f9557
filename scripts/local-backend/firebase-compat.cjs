// firebase-server was written against the namespaced `firebase` package entry; firebase 12 ships
// that API as its compat build. The database server loads this file in place of `firebase`.
const firebase = require('firebase/compat/app').default;
require('firebase/compat/database');

module.exports = firebase;
