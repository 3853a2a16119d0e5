// Local conferencing server entry point.
console.log('devserver: not yet implemented');
