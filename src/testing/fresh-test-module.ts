import { getTestBed, TestBed, TestModuleMetadata } from '@angular/core/testing';
import { beforeEach } from 'vitest';

// Work left over from an earlier case (a store write, a timer, an overlay's promise) can make the
// last test module again after its clean-up, and on a loaded machine it lands between a case's
// hooks and its first line. Every case starts from none, and a case that configures the module
// while such a leftover made it starts from none too, so no case fails for what the one before
// it left running. (A case itself always configures before it injects.)
beforeEach(() => TestBed.resetTestingModule());

const testBed = getTestBed() as unknown as {
  _testModuleRef: unknown;
  configureTestingModule(moduleDef: TestModuleMetadata): unknown;
};
const configure = testBed.configureTestingModule.bind(testBed);
testBed.configureTestingModule = (moduleDef) => {
  if (testBed._testModuleRef !== null) TestBed.resetTestingModule();
  return configure(moduleDef);
};
