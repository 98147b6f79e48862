import { createSchema, createYoga, type YogaServerInstance } from 'graphql-yoga';
import type { Platform } from '../platform.js';
import type { RequestLog } from '../requestLog.js';
import { resolvers, type GqlContext } from './resolvers.js';
import { typeDefs } from './schema.js';

export const GQL_PATH = '/gql';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type Yoga = YogaServerInstance<{}, GqlContext>;

export function createGraphQL(platform: Platform, log: RequestLog, quiet = false): Yoga {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  return createYoga<{}, GqlContext>({
    schema: createSchema({ typeDefs, resolvers }),
    graphqlEndpoint: GQL_PATH,
    landingPage: false,
    logging: !quiet,
    graphiql: false,
    // Any origin may call: the token travels in a header, never in a cookie.
    cors: (request) => ({
      origin: request.headers.get('origin') ?? '*',
      credentials: false,
      methods: ['POST', 'GET', 'OPTIONS'],
      allowedHeaders: ['authorization', 'content-type', 'x-apollo-operation-name', 'apollo-require-preflight'],
      maxAge: 600,
    }),
    context: ({ request }) => ({ platform, authorization: request.headers.get('authorization') }),
    plugins: [
      {
        onParams({ params, request }) {
          const multipart = (request.headers.get('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');
          log.add(params as Record<string, unknown>, multipart);
        },
      },
    ],
  });
}
