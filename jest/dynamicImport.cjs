// Under jest, import() becomes a promised require (as in the phone bundle): Node's vm scripts
// cannot import without --experimental-vm-modules. The flag tells Babel's CommonJS transform to
// rewrite import() calls too.
module.exports = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
