// Placeholder until the emulator runner lands.
console.log('Firestore emulator suite skipped: runner not written yet.');
