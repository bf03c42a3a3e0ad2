/*
 * Feeds small import graphs to chunksImportingEachOther and expects each cycle as a path that ends
 * on the chunk it began with, or an empty list for a plain tree.
 */
import { describe, expect, it } from 'vitest';
import { chunksImportingEachOther } from '../../chunkCycles';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('chunks that import each other', () => {
  it.each([
    ['a tree of chunks', { index: ['shared', 'forms'], forms: ['shared'], shared: [] }, []],
    ['two chunks importing each other', { index: ['forms'], forms: ['shared'], shared: ['forms'] }, [['forms', 'shared', 'forms']]],
    ['a chain of three back to its start', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a chunk importing itself', { a: ['a'] }, [['a', 'a']]],
  ])('%s', (_name, edges, cycles) => {
    // toEqual pins the starting chunk as well: forms, shared, forms would not match shared, forms,
    // shared.
    expect(chunksImportingEachOther(graph(edges))).toEqual(cycles);
  });
});
