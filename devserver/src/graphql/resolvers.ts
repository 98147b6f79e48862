import { GraphQLError, GraphQLScalarType } from 'graphql';
import type { Json, OrderStatus } from '../store.js';
import type { Pagination, Platform } from '../platform.js';

export interface GqlContext {
  platform: Platform;
  /** The request's "authorization" header, as sent. */
  authorization: string | null;
}

type Args = Record<string, unknown>;

/** Free-form JSON values (picture details); the app only reads them. */
const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (v) => v,
  parseValue: (v) => v,
  parseLiteral: () => {
    throw new GraphQLError('JSON values are output only');
  },
});

/** Files arrive through the multipart request; any other value for them is refused. */
const Upload = new GraphQLScalarType({
  name: 'Upload',
  serialize: () => null,
  parseValue(v) {
    if (v && typeof v === 'object' && typeof (v as { arrayBuffer?: unknown }).arrayBuffer === 'function') return v;
    throw new GraphQLError('Upload must be a file part of a multipart request');
  },
  parseLiteral() {
    throw new GraphQLError('Upload must be a file part of a multipart request');
  },
});

/** Codes are five digits written as a number; the platform compares them as text. */
const codeText = (code: unknown) => String(code);

const me = (ctx: GqlContext) => ctx.platform.authenticate(ctx.authorization);

export const resolvers = {
  JSON: JSONScalar,
  Upload,
  Query: {
    getMyProfile: async (_: unknown, __: Args, ctx: GqlContext) => ctx.platform.store.accountJson(await me(ctx)),
    getAllRegions: async (_: unknown, a: Args, ctx: GqlContext) => {
      await me(ctx);
      return ctx.platform.regions(a.pagination as Pagination);
    },
    ordersDetailReports: async (_: unknown, __: Args, ctx: GqlContext) => ctx.platform.reports(await me(ctx)),
    ordersComments: async (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.comments(await me(ctx), a.pagination as Pagination),
    orders: async (_: unknown, a: Args, ctx: GqlContext) =>
      ctx.platform.orders(await me(ctx), a.status as string | null, a.pagination as Pagination),
    membersOfCollection: async (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.members(await me(ctx), a.pagination as Pagination),
    ordersCompleted: async (_: unknown, a: Args, ctx: GqlContext) =>
      ctx.platform.ordersCompleted(await me(ctx), a.memberId as string | null, a.pagination as Pagination),
  },
  Mutation: {
    otp: (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.requestOtp(a.phoneNumber),
    verifyOtp: (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.verifyOtp(a.phoneNumber, codeText(a.code)),
    updateProfile: async (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.updateProfile(await me(ctx), a.input as Json),
    updateLastKnownLocation: async (_: unknown, a: Args, ctx: GqlContext) => {
      const body = a.body as { lat: number; lng: number };
      return ctx.platform.storeLocation(await me(ctx), body.lat, body.lng);
    },
    replayOrderComment: async (_: unknown, a: Args, ctx: GqlContext) => {
      const input = a.input as { orderId: string; replay: string };
      return ctx.platform.reply(await me(ctx), input.orderId, input.replay);
    },
    updateOrderStatus: async (_: unknown, a: Args, ctx: GqlContext) =>
      ctx.platform.updateOrderStatus(await me(ctx), a.orderId as string, a.status as OrderStatus),
    acceptOrderSuggestion: async (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.acceptOffer(await me(ctx), a.orderId as string),
    assignDelivery: async (_: unknown, a: Args, ctx: GqlContext) =>
      ctx.platform.assignDelivery(await me(ctx), a.orderId as string, a.deliveryId as string),
    orderDeliveryByCode: async (_: unknown, a: Args, ctx: GqlContext) =>
      ctx.platform.deliverByCode(await me(ctx), a.orderId as string, codeText(a.orderDeliveryCodeNumber)),
    addMemberToDelivery: async (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.addMember(await me(ctx), a.input as Json),
    delMember: async (_: unknown, a: Args, ctx: GqlContext) => ctx.platform.delMember(await me(ctx), (a.input as { id: string }).id),
    addFcmToken: async (_: unknown, a: Args, ctx: GqlContext) => {
      const input = a.input as { token: string; deviceType: string };
      return ctx.platform.addFcmToken(await me(ctx), input.token, input.deviceType);
    },
  },
};
