/*
 * Checks how PageContext delivers an event when handlers misbehave. openPage builds an attached
 * page; the tests register two show handlers, emit once, and look at what ran and what was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { PageContext } from '@/platform/router/pageContext';

function openPage(): PageContext {
  const meta = {
    title: '',
    navigationStyle: 'default',
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextStyle: 'black',
    enablePullDownRefresh: true,
  } as const;
  const page = new PageContext({ id: 1, address: 'pages/a/a', search: '', query: {}, meta, kind: 'page', component: defineComponent({}) });
  page.attach();
  return page;
}

describe('page event delivery', () => {
  afterEach(() => vi.restoreAllMocks());

  // A throw surfaces during emit and a rejection after it, yet both must be logged with the same
  // text and leave the second handler running.
  it.each([
    {
      name: 'throws',
      failing: () => {
        throw new Error('boom');
      },
    },
    { name: 'rejects', failing: () => Promise.reject(new Error('boom')) },
  ])('reports a handler that $name and still runs the others', async ({ failing }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = openPage();
    const ran: string[] = [];
    page.on('show', failing);
    page.on('show', () => void ran.push('second'));
    page.emit('show');
    // One microtask turn gives the rejected promise time to reach the code that reports it.
    await Promise.resolve();
    expect(ran).toEqual(['second']);
    expect(errors).toHaveBeenCalledWith('show handler of pages/a/a failed', expect.objectContaining({ message: 'boom' }));
  });

  it('takes what a handler happens to return for no failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = openPage();
    let shown = 0;
    // The handler returns the number 0, which must not be mistaken for a promise or an error; the
    // async one returns a promise that resolves.
    page.on('show', () => shown++);
    page.on('show', async () => {});
    page.emit('show');
    await Promise.resolve();
    expect(shown).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
