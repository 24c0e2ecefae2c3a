// Jest runs the service's tests without Node's VM-module flag, so a dynamic import() of a Node
// built-in inside a CommonJS file fails there. The embedded database's CommonJS build loads its
// built-ins that way; this transform reads them with require instead. Tests only.
module.exports = {
  process(source) {
    const code = source.replace(/\bimport\((["'])([\w:/]+)\1\)/g, 'Promise.resolve(__builtin($1$2$1))');
    return {
      code: `const __builtin = (name) => { const m = require(name); return { ...m, default: m }; };\n${code}`,
    };
  },
};
