import { maxAliasesPlugin } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';
import { createGraphQLError, createSchema, createYoga, type Plugin, type YogaServerInstance } from 'graphql-yoga';
import type { Platform } from '../platform.js';
import type { RequestLog } from '../requestLog.js';
import { resolvers, type GqlContext } from './resolvers.js';
import { typeDefs } from './schema.js';

export const GQL_PATH = '/gql';

/** Far above the app's largest document, far below what keeps the server busy. */
export const DOCUMENT_LIMITS = { tokens: 5000, depth: 12, aliases: 20 } as const;

const TOO_DEEP = 'DOCUMENT_TOO_DEEP';

// A document nested past the parser's stack is the client's fault: 400, not 500. (The error is
// yoga's own kind: the graphql package loads twice, as ESM and CJS, and yoga masks the other one.
// Yoga answers parse errors of a JSON request with 200, so the status is set on the result.)
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
const parserOverflowIsBadRequest: Plugin<{}> = {
  onParse({ parseFn, setParseFn }) {
    setParseFn((source, options) => {
      try {
        return parseFn(source, options);
      } catch (e) {
        if (e instanceof RangeError) {
          throw createGraphQLError('Syntax Error: document nested too deeply', { extensions: { code: TOO_DEEP } });
        }
        throw e;
      }
    });
  },
  onResultProcess({ result, setResult }) {
    if (Array.isArray(result) || !('errors' in result)) return;
    if (result.errors?.some((e) => e.extensions?.code === TOO_DEEP)) {
      setResult({ ...result, extensions: { ...result.extensions, http: { status: 400 } } });
    }
  },
};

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
    // The server has read the whole body within its own limits before yoga sees it; yoga's own check
    // would stream it once more.
    maxRequestBodySize: false,
    // Any origin may call: the token travels in a header, never in a cookie.
    cors: (request) => ({
      origin: request.headers.get('origin') ?? '*',
      credentials: false,
      methods: ['POST', 'GET', 'OPTIONS'],
      allowedHeaders: ['authorization', 'content-type', 'x-apollo-operation-name', 'apollo-require-preflight'],
      // The app sets its countdowns by the server's clock.
      exposedHeaders: ['Date'],
      maxAge: 600,
    }),
    context: ({ request }) => ({ platform, authorization: request.headers.get('authorization') }),
    plugins: [
      maxTokensPlugin({ n: DOCUMENT_LIMITS.tokens }),
      parserOverflowIsBadRequest,
      maxDepthPlugin({ n: DOCUMENT_LIMITS.depth }),
      maxAliasesPlugin({ n: DOCUMENT_LIMITS.aliases }),
      {
        onParams({ params, request }) {
          const multipart = (request.headers.get('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');
          log.add(params as Record<string, unknown>, multipart);
        },
      },
    ],
  });
}
