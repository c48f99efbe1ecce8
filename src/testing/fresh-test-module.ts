import { TestBed } from '@angular/core/testing';
import { beforeEach } from 'vitest';

// Work left over from an earlier case (a store write, a timer, an overlay's promise) can make the
// last test module again after its clean-up; every case then starts from none, so a case never
// fails for what the one before it left running.
beforeEach(() => TestBed.resetTestingModule());
