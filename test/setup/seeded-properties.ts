// Property tests run on one fixed seed, so every run checks the same cases and a failure
// reproduces as it is; a failing case found by a wider search is pinned beside its test.
import fc from 'fast-check';

fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: 20270101 });
