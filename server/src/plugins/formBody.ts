import fp from 'fastify-plugin';

// The app posts every call as a form: empty beside `content`, or the fields themselves on the address endpoints.
export const formBodyPlugin = fp(
  async (app) => {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
  },
  { name: 'brivanta-form-body' },
);
