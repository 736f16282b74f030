// Placeholder until the desktop host lands: says plainly what works today.
console.log("Arvelin: the desktop app is not built yet. `npm test` runs the library store and URL policy tests.");
