// Browser journeys: placeholder until the web build lands.
console.log('no browser journeys yet');
