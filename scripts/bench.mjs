// Benchmarks (Lighthouse, first-screen weight, memory) arrive with their own
// work item; until then this says so.
console.log('not yet');
