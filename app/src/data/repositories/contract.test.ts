// Every document the repositories can build, in each of its forms, validated against the
// server's schema: the platform refuses a document that asks for one field it does not define,
// so a document that passes here is one the server will run.
import { buildSchema, GraphQLError, parse, validate, type DocumentNode, type OperationDefinitionNode } from 'graphql';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { enumValues, OrderStatusEnum } from '../../core/enums';
import { setLogEnabled } from '../../core/log';
import { AccountModel, PaginationModel, PhotoModel, RatingModel, Region } from '../../domain/models';
import { SCHEMA_FILE } from '../../testing/devserver';
import { ApiService, type MultipartForm } from '../services/ApiService';
import { CacheManagerService } from '../services/CacheManagerService';
import { GraphQLService, type FetchPolicy, type GraphQLData } from '../services/GraphQLService';
import { DeliveryTeamRepository } from './deliveryTeam/DeliveryTeamRepository';
import { EnterCodeRepository } from './enterCode/EnterCodeRepository';
import { EnterProfileRepository } from './enterProfile/EnterProfileRepository';
import { HomeRepository } from './home/HomeRepository';
import { LoginRepository } from './login/LoginRepository';
import { NotificationRepository } from './notification/NotificationRepository';
import { OrderRepository } from './order/OrderRepository';
import { ReportRepository } from './report/ReportRepository';
import { SelectRegionRepository } from './selectRegion/SelectRegionRepository';
import { SplashRepository } from './splash/SplashRepository';

const schema = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));

interface Sent {
  /** Repository and method, with the variant: what a failure names. */
  label: string;
  /** The gateway operation it went through, or "multipart". */
  via: 'query' | 'mutation' | 'multipart';
  document: string;
  /** Multipart only: the variables and the map of file parts. */
  variables?: Record<string, unknown>;
  map?: Record<string, string[]>;
  files?: string[];
}

const sent: Sent[] = [];
let current = '';

/** The gateway as the repositories see it; it keeps what they send and answers with no data. */
class RecordingGateway extends GraphQLService {
  constructor() {
    super(undefined as unknown as CacheManagerService, 'http://contract.invalid/gql');
  }
  override query(document: string, _options: { fetchPolicy?: FetchPolicy } = {}): Promise<GraphQLData> {
    sent.push({ label: current, via: 'query', document });
    return Promise.resolve({});
  }
  override mutation(document: string): Promise<GraphQLData> {
    sent.push({ label: current, via: 'mutation', document });
    return Promise.resolve({});
  }
}

class RecordingUpload extends ApiService {
  post(_path: string, form: MultipartForm): Promise<unknown> {
    const field = (name: string) => JSON.parse(form.fields.find(([n]) => n === name)?.[1] ?? 'null') as unknown;
    const operations = field('operations') as { query: string; variables: Record<string, unknown> };
    sent.push({
      label: current,
      via: 'multipart',
      document: operations.query,
      variables: operations.variables,
      map: field('map') as Record<string, string[]>,
      files: form.files.map((f) => f.field),
    });
    return Promise.resolve({ data: null });
  }
}

const gateway = new RecordingGateway();
const repositories = {
  SplashRepository: new SplashRepository(gateway),
  LoginRepository: new LoginRepository(gateway),
  EnterCodeRepository: new EnterCodeRepository(gateway),
  EnterProfileRepository: new EnterProfileRepository(new RecordingUpload()),
  SelectRegionRepository: new SelectRegionRepository(gateway),
  HomeRepository: new HomeRepository(gateway),
  OrderRepository: new OrderRepository(gateway),
  DeliveryTeamRepository: new DeliveryTeamRepository(gateway),
  ReportRepository: new ReportRepository(gateway),
  NotificationRepository: new NotificationRepository(gateway),
};
type Repositories = typeof repositories;

/** Calls a repository method; what it makes of the empty answer does not matter here. */
async function build<R extends keyof Repositories, M extends keyof Repositories[R]>(
  repository: R,
  method: M,
  variant: string,
  call: (r: Repositories[R]) => Promise<unknown>,
): Promise<void> {
  current = `${repository}.${String(method)} (${variant})`;
  const before = sent.length;
  try {
    await call(repositories[repository]);
  } catch {
    // an empty answer is an error for most reads
  }
  if (sent.length === before) throw new Error(`${current} sent nothing`);
}

// Values that test the splicing: quotes, a backslash, a line break, Persian text with its joiner.
const AWKWARD = 'سلام "دنیا" \\ خط\nدوم می‌شود';
const first = (search?: string) => new PaginationModel({ page: 1, perPage: 20, isLoading: true, ...(search === undefined ? {} : { search }) });
const next = (page: number) => new PaginationModel({ page, perPage: 20, loadMore: true, isLoading: false });
const photo = { bytes: new Blob([new Uint8Array([137, 80, 78, 71])]), fileName: 'me.png' };
const region = new Region({ id: 'r1', title: 'شمال', latitude: 35.8, longitude: 51.4 });
const fullAccount = new AccountModel({
  id: 'a1',
  firstName: AWKWARD,
  lastName: 'رضایی',
  email: 'a@example.com',
  address: 'تهران',
  vehicleType: 'motorcycle',
  zipCode: '1234567890',
  nationalCode: '0012345678',
  vehicleModel: 'هوندا',
  vehicleManufacturer: 'هوندا',
  vehicleColor: 'قرمز',
  vehicleManufactureYear: '1398',
  vehicleEntezami: '123',
  vehicleShasiNumber: 'S',
  vehicleBadaneNumber: 'B',
  vehicleMotorNumber: 'M',
  vehicleExtraTechnicalDetail: '',
  cartBankName: 'ملت',
  cartShomareCart: '6104337812345678',
  cartShomareHesab: '1',
  cartShomareShaba: '2',
  fatherName: 'حسن',
  bornDate: '1370/01/02',
  maxReceiveTimeToOrder: 30,
  region: new Region({ id: 'r0' }),
  photo: new PhotoModel({ id: 'p', url: '/u.png' }),
  rating: new RatingModel({ average: 4, total: 2 }),
});

/** Every form of every operation, built through the repositories. */
async function buildAll(): Promise<void> {
  await build('SplashRepository', 'checkAccountStatus', 'launch', (r) => r.checkAccountStatus());
  for (const on of [true, false]) await build('SplashRepository', 'updateProfile', `isActive ${on}`, (r) => r.updateProfile(on));

  for (const phone of ['09121234567', '۰۹۱۲۱۲۳۴۵۶۷', AWKWARD]) await build('LoginRepository', 'login', phone, (r) => r.login(phone));
  for (const code of ['12345', '01234', '00000']) {
    await build('EnterCodeRepository', 'enterCode', `code ${code}`, (r) => r.enterCode(code, '09121234567'));
  }
  await build('EnterCodeRepository', 'enterCode', 'awkward phone', (r) => r.enterCode('12345', AWKWARD));

  for (const withPhoto of [true, false]) {
    const p = withPhoto ? photo : undefined;
    const tag = withPhoto ? 'with photo' : 'without photo';
    await build('EnterProfileRepository', 'updateProfile', `every field, ${tag}`, (r) =>
      r.updateProfile(fullAccount, { latitude: 35, longitude: 51.4123456789 }, p, region),
    );
    await build('EnterProfileRepository', 'updateProfile', `no field, ${tag}`, (r) =>
      r.updateProfile(new AccountModel({}), undefined, p, undefined),
    );
    await build('EnterProfileRepository', 'updateNames', tag, (r) => r.updateNames(AWKWARD, 'رضایی', p));
  }

  for (const [variant, pagination] of [
    ['first page', first()],
    ['search', first(AWKWARD)],
    ['later page', next(3)],
  ] as const) {
    await build('SelectRegionRepository', 'getAllRegions', variant, (r) => r.getAllRegions(pagination));
    await build('HomeRepository', 'ordersComments', variant, (r) => r.ordersComments(pagination));
    await build('DeliveryTeamRepository', 'membersOfCollection', variant, (r) => r.membersOfCollection(pagination));
    for (const memberId of [undefined, 'm1']) {
      await build('ReportRepository', 'ordersCompleted', `${variant}, member ${memberId ?? 'none'}`, (r) =>
        r.ordersCompleted(pagination, memberId),
      );
    }
    for (const status of [undefined, ...enumValues(OrderStatusEnum)]) {
      await build('OrderRepository', 'getOrders', `${variant}, status ${status ?? 'none'}`, (r) => r.getOrders(pagination, status));
    }
  }

  await build('HomeRepository', 'ordersDetailReports', 'reports', (r) => r.ordersDetailReports());
  await build('HomeRepository', 'replayOrderComment', 'reply', (r) => r.replayOrderComment('o1', AWKWARD));
  for (const [lat, lng] of [
    [35, 51],
    [35.71234567890123, 51.40001],
    [-0.5, -179.999],
  ] as const) {
    await build('HomeRepository', 'updateLastKnownLocation', `${lat}, ${lng}`, (r) => r.updateLastKnownLocation({ latitude: lat, longitude: lng }));
  }

  for (const status of enumValues(OrderStatusEnum)) {
    await build('OrderRepository', 'updateOrderStatus', status, (r) => r.updateOrderStatus('o1', status));
  }
  await build('OrderRepository', 'acceptOrderSuggestion', 'offer', (r) => r.acceptOrderSuggestion('o1'));
  await build('OrderRepository', 'assignDelivery', 'courier', (r) => r.assignDelivery('o1', 'd1'));
  for (const code of ['12345', '01234']) {
    await build('OrderRepository', 'orderDeliveryByCode', `code ${code}`, (r) => r.orderDeliveryByCode('o1', code));
  }

  await build('DeliveryTeamRepository', 'addMemberToDelivery', 'every field', (r) =>
    r.addMemberToDelivery({ address: AWKWARD, firstName: 'علی', lastName: 'رضایی', phoneNumber: '09121234567', email: 'a@example.com' }),
  );
  await build('DeliveryTeamRepository', 'addMemberToDelivery', 'empty texts', (r) =>
    r.addMemberToDelivery({ address: '', firstName: '', lastName: '', phoneNumber: '', email: '' }),
  );
  await build('DeliveryTeamRepository', 'delMember', 'member', (r) => r.delMember(AWKWARD));

  await build('NotificationRepository', 'addFcmToken', 'token', (r) => r.addFcmToken('tok:en/+=_"x"'));
}

/** What is wrong with one document, each problem as a line naming it. */
function problems(s: Sent): string[] {
  let doc: DocumentNode;
  try {
    doc = parse(s.document);
  } catch (e) {
    return [`does not parse: ${e instanceof GraphQLError ? e.message : String(e)}`];
  }
  const found = validate(schema, doc).map((e) => e.message);
  const operations = doc.definitions.filter((d): d is OperationDefinitionNode => d.kind === 'OperationDefinition');
  if (doc.definitions.length !== 1 || operations.length !== 1) found.push('is not exactly one operation');
  const op = operations[0];
  if (!op) return found;
  if (op.name) found.push(`names its operation ${op.name.value}; the app sends anonymous operations`);
  if (s.via !== 'multipart' && op.operation !== s.via) found.push(`is a ${op.operation} sent as a ${s.via}`);
  const variables = (op.variableDefinitions ?? []).map((v) => v.variable.name.value);
  if (s.via !== 'multipart') {
    if (variables.length > 0) found.push(`declares variables (${variables.join(', ')}); values go into the text`);
    return found;
  }
  // A multipart request fills each declared variable from a file part, or leaves it null.
  if (JSON.stringify(Object.keys(s.variables ?? {}).sort()) !== JSON.stringify([...variables].sort())) {
    found.push(`sends variables ${Object.keys(s.variables ?? {}).join(', ')} for declared ${variables.join(', ')}`);
  }
  for (const [part, paths] of Object.entries(s.map ?? {})) {
    if (!s.files?.includes(part)) found.push(`maps part ${part} that is not sent`);
    for (const path of paths) {
      const name = /^variables\.(\w+)$/.exec(path)?.[1];
      const declared = op.variableDefinitions?.find((v) => v.variable.name.value === name);
      if (!declared || !/^Upload!?$/.test(printType(declared.type))) found.push(`maps part ${part} to ${path}, which is no Upload variable`);
    }
  }
  for (const file of s.files ?? []) if (!(file in (s.map ?? {}))) found.push(`sends part ${file} that the map does not name`);
  return found;
}

function printType(t: NonNullable<OperationDefinitionNode['variableDefinitions']>[number]['type']): string {
  if (t.kind === 'NamedType') return t.name.value;
  if (t.kind === 'ListType') return `[${printType(t.type)}]`;
  return `${printType(t.type)}!`;
}

function rootFields(s: Sent): string[] {
  try {
    const op = parse(s.document).definitions[0] as OperationDefinitionNode;
    return op.selectionSet.selections.flatMap((f) => (f.kind === 'Field' ? [`${op.operation}.${f.name.value}`] : []));
  } catch {
    return [];
  }
}

/** Private steps of an operation, not operations. */
const HELPERS = new Set(['EnterProfileRepository.send']);

describe('the documents the repositories send are within the server\'s schema', () => {
  beforeAll(async () => {
    setLogEnabled(false);
    await buildAll();
  });

  it('every form of every operation validates', () => {
    const failures = sent.flatMap((s) => problems(s).map((p) => `${s.label}: ${p}`));
    expect(failures).toEqual([]);
  });

  it('every method of every repository was built', () => {
    const built = new Set(sent.map((s) => s.label.split(' ')[0]));
    const methods = Object.entries(repositories).flatMap(([name, repo]) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(repo))
        .filter((m) => m !== 'constructor' && typeof (repo as unknown as Record<string, unknown>)[m] === 'function')
        .filter((m) => !HELPERS.has(`${name}.${m}`))
        .map((m) => `${name}.${m}`),
    );
    expect(methods.filter((m) => !built.has(m))).toEqual([]);
  });

  it('every operation of the schema is one the app sends', () => {
    const used = new Set(sent.flatMap(rootFields));
    const defined = [
      ...Object.keys(schema.getQueryType()!.getFields()).map((f) => `query.${f}`),
      ...Object.keys(schema.getMutationType()!.getFields()).map((f) => `mutation.${f}`),
    ];
    expect(defined.filter((f) => !used.has(f))).toEqual([]);
  });

  it('names the operation and the field of a document outside the schema', () => {
    const bad: Sent = { label: 'SplashRepository.checkAccountStatus (launch)', via: 'query', document: 'query { getMyProfile { _id statusMessage } }' };
    expect(problems(bad)).toEqual(['Cannot query field "statusMessage" on type "Account".']);
    expect(problems({ ...bad, via: 'mutation' })).toContain('is a query sent as a mutation');
  });
});
