import type Database from 'better-sqlite3';
import { clearAll } from './db.js';
import { seedId, prng } from './ids.js';
import { periodStarts } from './periods.js';
import { courierPhoto, productPhoto, shopPhoto } from './seedMedia.js';

// Kinds of seeded ids (first hex group of seedId).
export const K = {
  region: 1, collection: 2, user: 3, vendor: 4, product: 5, variant: 6, addOn: 7, customer: 8,
  address: 9, order: 10, line: 11, invoice: 12, photo: 13, category: 14, choice: 15,
} as const;

export interface SeedUser {
  phone: string;
  role: 'admin' | 'delivery';
  status: 'pending' | 'active' | 'banned' | 'needToChangeInfoWithMessage';
  isActive: boolean;
  collection: number | null;
  firstName: string;
  lastName: string;
  vehicleType: 'walk' | 'scooter' | 'bicycle' | 'motorcycle' | 'car';
  note: string;
}

export const COLLECTIONS = [
  { n: 1, name: 'مجموعه پیک شمال تهران', adminPhone: '09120000001' },
  { n: 2, name: 'پیک سریع غرب', adminPhone: '09120000010' },
];

/** The accounts every helper relies on (phones 01-06) plus a few more for team lists and errors. */
export const SEED_USERS: SeedUser[] = [
  { phone: '09120000001', role: 'admin', status: 'active', isActive: true, collection: 1, firstName: 'مهدی', lastName: 'رضایی', vehicleType: 'car', note: 'team administrator' },
  { phone: '09120000002', role: 'delivery', status: 'active', isActive: false, collection: 1, firstName: 'علی', lastName: 'محمدی', vehicleType: 'motorcycle', note: 'courier, active, switched off' },
  { phone: '09120000003', role: 'delivery', status: 'active', isActive: true, collection: 1, firstName: 'سارا', lastName: 'احمدی', vehicleType: 'scooter', note: 'courier, active, switched on' },
  { phone: '09120000004', role: 'delivery', status: 'pending', isActive: false, collection: null, firstName: 'رضا', lastName: 'کریمی', vehicleType: 'car', note: 'courier waiting for approval' },
  { phone: '09120000005', role: 'delivery', status: 'banned', isActive: false, collection: null, firstName: 'حسین', lastName: 'نوری', vehicleType: 'bicycle', note: 'courier, banned' },
  { phone: '09120000006', role: 'delivery', status: 'needToChangeInfoWithMessage', isActive: false, collection: null, firstName: 'مریم', lastName: 'حسینی', vehicleType: 'walk', note: 'courier asked to change profile data' },
  { phone: '09120000007', role: 'delivery', status: 'active', isActive: true, collection: 1, firstName: 'امیر', lastName: 'جعفری', vehicleType: 'motorcycle', note: 'team member, switched on' },
  { phone: '09120000008', role: 'delivery', status: 'active', isActive: false, collection: 1, firstName: 'نرگس', lastName: 'موسوی', vehicleType: 'bicycle', note: 'team member, switched off' },
  { phone: '09120000009', role: 'delivery', status: 'active', isActive: true, collection: 2, firstName: 'کاوه', lastName: 'صادقی', vehicleType: 'motorcycle', note: 'works for the other team (THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION)' },
  { phone: '09120000010', role: 'admin', status: 'active', isActive: true, collection: 2, firstName: 'پریسا', lastName: 'کاظمی', vehicleType: 'car', note: 'administrator of the other team (ADMIN_CANNOT_BE_DELIVERY)' },
  { phone: '09120000011', role: 'delivery', status: 'active', isActive: false, collection: null, firstName: 'بهرام', lastName: 'یزدانی', vehicleType: 'scooter', note: 'courier in no team (can be added)' },
];

const REGIONS: [string, number, number][] = [
  ['تجریش', 35.8047, 51.4339], ['ونک', 35.7576, 51.4094], ['سعادت‌آباد', 35.7806, 51.3775],
  ['پونک', 35.7619, 51.3317], ['نارمک', 35.7396, 51.5049], ['تهرانپارس', 35.7326, 51.5386],
  ['شهرک غرب', 35.7598, 51.3720], ['یوسف‌آباد', 35.7338, 51.4065], ['جردن', 35.7728, 51.4192],
  ['انقلاب', 35.7011, 51.3912], ['امیرآباد', 35.7288, 51.3893], ['پاسداران', 35.7722, 51.4697],
  ['نیاوران', 35.8125, 51.4700], ['ستارخان', 35.7090, 51.3480], ['جنت‌آباد', 35.7535, 51.3059],
  ['شهران', 35.7682, 51.2926], ['آزادی', 35.6998, 51.3380], ['نازی‌آباد', 35.6404, 51.4080],
  ['افسریه', 35.6449, 51.4885], ['بازار', 35.6751, 51.4225], ['پیروزی', 35.6916, 51.4772],
  ['هفت تیر', 35.7166, 51.4262], ['ولیعصر', 35.7210, 51.4080], ['آرژانتین', 35.7347, 51.4176],
];

interface SeedVendor {
  name: string; address: string; description: string; region: number; categories: string[];
  deliveryCost: number; contribution: number; products: SeedProduct[];
}
interface SeedProduct {
  name: string; description: string; tags: string[];
  variants: { name: string; price: number; discount: { method: string; value: number } | null; stock: number }[];
  addOns: { name: string; price: number; isOptional: boolean }[];
}

const VENDORS: SeedVendor[] = [
  {
    name: 'پیتزا ونک', address: 'ونک، خیابان ملاصدرا، پلاک ۱۲', description: 'پیتزای تنوری و ساندویچ', region: 2,
    categories: ['پیتزا', 'فست‌فود'], deliveryCost: 45000, contribution: 15000,
    products: [
      { name: 'پیتزا مخلوط', description: 'ژامبون، قارچ، فلفل دلمه‌ای و پنیر موزارلا', tags: ['پیتزا'],
        variants: [
          { name: 'پیتزا مخلوط متوسط', price: 285000, discount: { method: 'PERCENT', value: 10 }, stock: 40 },
          { name: 'پیتزا مخلوط بزرگ', price: 365000, discount: null, stock: 25 }],
        addOns: [{ name: 'پنیر اضافه', price: 45000, isOptional: true }, { name: 'سس تند', price: 10000, isOptional: true }] },
      { name: 'ساندویچ مرغ', description: 'سینه مرغ گریل با سبزیجات', tags: ['ساندویچ'],
        variants: [{ name: 'ساندویچ مرغ', price: 195000, discount: { method: 'AMOUNT', value: 20000 }, stock: 30 }],
        addOns: [{ name: 'سیب‌زمینی سرخ‌کرده', price: 65000, isOptional: true }] },
    ],
  },
  {
    name: 'کافه نارنج', address: 'یوسف‌آباد، خیابان بیست و یکم، پلاک ۸', description: 'قهوه و کیک خانگی', region: 8,
    categories: ['کافه', 'نوشیدنی'], deliveryCost: 35000, contribution: 10000,
    products: [
      { name: 'لاته', description: 'اسپرسو با شیر بخارداده', tags: ['قهوه'],
        variants: [
          { name: 'لاته کوچک', price: 95000, discount: null, stock: 100 },
          { name: 'لاته بزرگ', price: 125000, discount: { method: 'NEW_VALUE_WITH_DISCOUNT', value: 110000 }, stock: 100 }],
        addOns: [{ name: 'شات اضافه اسپرسو', price: 30000, isOptional: true }, { name: 'شیر بادام', price: 25000, isOptional: true }] },
      { name: 'کیک شکلاتی', description: 'یک برش کیک شکلاتی خانگی', tags: ['کیک'],
        variants: [{ name: 'کیک شکلاتی', price: 140000, discount: { method: 'PERCENT', value: 15 }, stock: 12 }],
        addOns: [] },
    ],
  },
  {
    name: 'سوپرمارکت آفتاب', address: 'سعادت‌آباد، میدان کاج، پلاک ۳۱', description: 'مواد غذایی و لبنیات', region: 3,
    categories: ['سوپرمارکت'], deliveryCost: 40000, contribution: 20000,
    products: [
      { name: 'شیر کم‌چرب', description: 'یک لیتری', tags: ['لبنیات'],
        variants: [{ name: 'شیر کم‌چرب یک لیتری', price: 48000, discount: null, stock: 60 }], addOns: [] },
      { name: 'نان تست', description: 'نان تست سبوس‌دار', tags: ['نان'],
        variants: [{ name: 'نان تست بزرگ', price: 62000, discount: { method: 'AMOUNT', value: 5000 }, stock: 20 }], addOns: [] },
    ],
  },
  {
    name: 'کبابی شب‌های تهران', address: 'جردن، خیابان طاهری، پلاک ۵', description: 'کباب و غذای ایرانی', region: 9,
    categories: ['غذای ایرانی', 'کباب'], deliveryCost: 55000, contribution: 15000,
    products: [
      { name: 'چلوکباب کوبیده', description: 'دو سیخ کوبیده با برنج ایرانی', tags: ['کباب'],
        variants: [
          { name: 'کوبیده دو سیخ', price: 420000, discount: null, stock: 50 },
          { name: 'کوبیده یک سیخ', price: 260000, discount: { method: 'PERCENT', value: 5 }, stock: 50 }],
        addOns: [{ name: 'گوجه کبابی', price: 15000, isOptional: true }, { name: 'دوغ', price: 35000, isOptional: true }] },
      { name: 'جوجه‌کباب', description: 'جوجه زعفرانی با برنج', tags: ['کباب'],
        variants: [{ name: 'جوجه‌کباب با استخوان', price: 380000, discount: { method: 'NEW_VALUE_WITH_DISCOUNT', value: 350000 }, stock: 30 }],
        addOns: [{ name: 'ماست و خیار', price: 40000, isOptional: true }] },
    ],
  },
  {
    name: 'شیرینی گلستان', address: 'تجریش، خیابان دربند، پلاک ۴۴', description: 'شیرینی تر و خشک', region: 1,
    categories: ['شیرینی'], deliveryCost: 50000, contribution: 10000,
    products: [
      { name: 'شیرینی ناپلئونی', description: 'یک کیلوگرم', tags: ['شیرینی تر'],
        variants: [{ name: 'ناپلئونی یک کیلویی', price: 690000, discount: null, stock: 10 }], addOns: [] },
      { name: 'نان برنجی', description: 'نیم کیلوگرم', tags: ['شیرینی خشک'],
        variants: [{ name: 'نان برنجی نیم کیلویی', price: 310000, discount: { method: 'AMOUNT', value: 30000 }, stock: 15 }],
        addOns: [{ name: 'جعبه کادویی', price: 50000, isOptional: true }] },
    ],
  },
  {
    name: 'داروخانه شفا', address: 'پاسداران، بوستان دوم، پلاک ۱۹', description: 'دارو و محصولات بهداشتی', region: 12,
    categories: ['داروخانه', 'بهداشتی'], deliveryCost: 30000, contribution: 30000,
    products: [
      { name: 'ماسک سه‌لایه', description: 'بسته ۵۰ عددی', tags: ['بهداشتی'],
        variants: [{ name: 'ماسک سه‌لایه ۵۰ عددی', price: 150000, discount: { method: 'PERCENT', value: 20 }, stock: 80 }], addOns: [] },
      { name: 'ویتامین ث', description: 'قرص جوشان ۱۰۰۰', tags: ['مکمل'],
        variants: [{ name: 'ویتامین ث جوشان', price: 98000, discount: null, stock: 45 }], addOns: [] },
    ],
  },
];

const CUSTOMERS: { name: string; addresses: { title: string; completedAddress: string; floor: string | null; unit: string | null; plateNumber: string | null; region: number }[] }[] = [
  { name: 'نیما شریفی', addresses: [{ title: 'خانه', completedAddress: 'ونک، خیابان گاندی، کوچه نهم', floor: '۳', unit: '۷', plateNumber: '۱۴', region: 2 }] },
  { name: 'الهام رستمی', addresses: [{ title: 'محل کار', completedAddress: 'یوسف‌آباد، خیابان سی و سوم', floor: '۵', unit: '۱۲', plateNumber: '۶', region: 8 }] },
  { name: 'سعید قربانی', addresses: [{ title: 'خانه', completedAddress: 'سعادت‌آباد، خیابان سرو غربی', floor: '۲', unit: null, plateNumber: '۲۲', region: 3 }] },
  { name: 'فاطمه نجفی', addresses: [{ title: 'خانه', completedAddress: 'جردن، خیابان عاطفی شرقی', floor: null, unit: null, plateNumber: '۸', region: 9 }] },
  { name: 'محمد حیدری', addresses: [{ title: 'خانه', completedAddress: 'تجریش، خیابان فناخسرو', floor: '۱', unit: '۲', plateNumber: '۳۰', region: 1 }] },
  { name: 'زهرا اکبری', addresses: [{ title: 'منزل پدری', completedAddress: 'پاسداران، گلستان پنجم', floor: '۴', unit: '۸', plateNumber: '۱۱', region: 12 }] },
  { name: 'حمید طاهری', addresses: [{ title: 'دفتر', completedAddress: 'ولیعصر، بالاتر از پارک ساعی، کوچه ناهید', floor: '۶', unit: '۱۸', plateNumber: '۹', region: 23 }] },
  { name: 'لیلا مرادی', addresses: [{ title: 'خانه', completedAddress: 'شهرک غرب، بلوار دریا، خیابان مهستان', floor: '۳', unit: '۵', plateNumber: '۴۰', region: 7 }] },
];

const ORDER_NOTES = [
  null, 'لطفاً زنگ واحد را نزنید، تماس بگیرید.', null, 'سس جداگانه باشد.', null,
  'کیسه اضافه لازم نیست.', null, 'اگر در باز نبود به نگهبانی تحویل دهید.',
];

const COMMENT_TEXTS = [
  'پیک خیلی مؤدب بود و سفارش سالم رسید.', 'کمی دیر رسید ولی برخورد خوبی داشت.', 'سریع و به‌موقع، ممنون.',
  'غذا سرد شده بود.', 'عالی بود، حتماً دوباره سفارش می‌دهم.', 'پیک آدرس را پیدا نمی‌کرد.',
  'خیلی سریع رسید!', 'بسته‌بندی آسیب دیده بود.', 'تشکر از پیک عزیز.', 'برخورد خوب و تحویل به‌موقع.',
];
const REPLY_TEXTS = ['ممنون از لطف شما.', 'عذرخواهی می‌کنم، ترافیک سنگین بود.', 'خوشحالم که راضی بودید.'];

/** Prices at order time after the variant's discount (the shop's rules of the three methods). */
export function priceWithDiscount(price: number, discount: { method: string; value: number } | null): number {
  if (!discount) return price;
  if (discount.method === 'NEW_VALUE_WITH_DISCOUNT') return discount.value;
  if (discount.method === 'AMOUNT') return Math.max(0, price - discount.value);
  return Math.round(price * (1 - discount.value / 100));
}

const iso = (ms: number): string => new Date(ms).toISOString();

interface Catalogue {
  vendorIds: string[];
  products: { id: string; vendor: number; data: Record<string, unknown> }[];
}

function seedCatalogue(db: Database.Database): Catalogue {
  const regionRow = db.prepare('INSERT INTO regions (id, title, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?)');
  REGIONS.forEach(([title, lat, lng], i) => regionRow.run(seedId(K.region, i + 1), title, lat, lng, i + 1));
  const region = (n: number) => {
    const [title, latitude, longitude] = REGIONS[n - 1];
    return { _id: seedId(K.region, n), title, latitude, longitude };
  };

  const vendorRow = db.prepare('INSERT INTO vendors (id, data, sort) VALUES (?, ?, ?)');
  const productRow = db.prepare('INSERT INTO products (id, vendorId, data) VALUES (?, ?, ?)');
  const cat: Catalogue = { vendorIds: [], products: [] };
  let productN = 0;
  let variantN = 0;
  let addOnN = 0;
  VENDORS.forEach((v, i) => {
    const id = seedId(K.vendor, i + 1);
    cat.vendorIds.push(id);
    const r = region(v.region);
    const near = [v.region, (v.region % REGIONS.length) + 1, ((v.region + 1) % REGIONS.length) + 1].map(region);
    const data = {
      _id: id,
      name: v.name,
      address: v.address,
      userContributionFromDelivery: v.contribution,
      description: v.description,
      supportedRegions: near,
      region: r,
      photo: { _id: seedId(K.photo, 100 + i + 1), url: shopPhoto(i + 1), thumbnail: shopPhoto(i + 1), usedForCollection: 'vendors' },
      banners: [{ _id: seedId(K.photo, 200 + i + 1), url: shopPhoto(i + 1), thumbnail: shopPhoto(i + 1), usedForCollection: 'vendors' }],
      isActive: true,
      latitude: r.latitude + 0.0021 * ((i % 3) - 1),
      longitude: r.longitude + 0.0017 * ((i % 2) ? 1 : -1),
      defaultDeliveryCost: v.deliveryCost,
      categories: v.categories,
      rating: { average: [4.6, 4.3, 4.1, 4.8, 4.5, 4.2][i], total: [312, 128, 76, 540, 201, 64][i] },
      status: 'active',
    };
    vendorRow.run(id, JSON.stringify(data), i + 1);
    const category = {
      _id: seedId(K.category, i + 1), slug: `cat-${i + 1}`, name: v.categories[0], itemCount: v.products.length,
      productParentCategory: null, description: v.description,
    };
    for (const p of v.products) {
      productN++;
      const pid = seedId(K.product, productN);
      const photo = { _id: seedId(K.photo, 300 + productN), url: productPhoto(productN), thumbnail: productPhoto(productN), usedForCollection: 'products' };
      const addOns = p.addOns.map((a) => ({ _id: seedId(K.addOn, ++addOnN), name: a.name, price: a.price, isOptional: a.isOptional, quantity: 1 }));
      const variants = p.variants.map((vr) => ({
        _id: seedId(K.variant, ++variantN), name: vr.name, description: p.description, price: vr.price,
        discount: vr.discount, stock: vr.stock, isActive: true, visibility: true, addOns,
      }));
      const pdata = { _id: pid, productCategories: [category], name: p.name, description: p.description, photo, variants, tags: p.tags };
      productRow.run(pid, id, JSON.stringify(pdata));
      cat.products.push({ id: pid, vendor: i, data: pdata });
    }
  });
  return cat;
}

function seedPeople(db: Database.Database, now: number): void {
  const colRow = db.prepare('INSERT INTO collections (id, name, adminId) VALUES (?, ?, ?)');
  const userIdByPhone = new Map(SEED_USERS.map((u, i) => [u.phone, seedId(K.user, i + 1)]));
  for (const c of COLLECTIONS) colRow.run(seedId(K.collection, c.n), c.name, userIdByPhone.get(c.adminPhone));

  const userRow = db.prepare(`INSERT INTO users (id, phone, role, status, isActive, collectionId, profile, createdAt, seeded)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`);
  SEED_USERS.forEach((u, i) => {
    const regionN = [2, 2, 8, 3, 9, 1, 12, 3, 14, 16, 23][i] ?? 2;
    const [, lat, lng] = REGIONS[regionN - 1];
    const motor = u.vehicleType === 'motorcycle' || u.vehicleType === 'car';
    const profile = {
      firstName: u.firstName,
      lastName: u.lastName,
      email: `courier${i + 1}@example.com`,
      photo: { _id: seedId(K.photo, i + 1), url: courierPhoto((i % 8) + 1), thumbnail: courierPhoto((i % 8) + 1), usedForCollection: 'deliveries' },
      region: seedId(K.region, regionN),
      maxReceiveTimeToOrder: [30, 25, 20, 40, 30, 45, 25, 35, 30, 30, 20][i] ?? 30,
      latitude: lat,
      longitude: lng,
      margin: 0.1,
      address: `تهران، ${REGIONS[regionN - 1][0]}، کوچه ${i + 3}، پلاک ${i + 10}`,
      vehicleType: u.vehicleType,
      zipCode: `1${String(543200000 + i * 1111).slice(0, 9)}`,
      nationalCode: String(1234567890 - i * 1111).padStart(10, '0'),
      vehicleModel: motor ? (u.vehicleType === 'car' ? 'پراید ۱۳۱' : 'هوندا ۱۲۵') : null,
      vehicleManufacturer: motor ? (u.vehicleType === 'car' ? 'سایپا' : 'هوندا') : null,
      vehicleColor: motor ? 'سفید' : null,
      vehicleManufactureYear: motor ? '1398' : null,
      vehicleEntezami: motor ? `${20 + i} ب ${300 + i} ایران ${10 + i}` : null,
      vehicleShasiNumber: motor ? `NAS${411100 + i}` : null,
      vehicleBadaneNumber: motor ? `B${77000 + i}` : null,
      vehicleMotorNumber: motor ? `M${55000 + i}` : null,
      vehicleExtraTechnicalDetail: motor ? 'بیمه بدنه دارد' : null,
      cartBankName: 'بانک ملت',
      cartShomareCart: `610433${String(1000000000 + i * 7919).slice(0, 10)}`,
      cartShomareHesab: `${400100200 + i}`,
      cartShomareShaba: `IR${String(120120000000000000000000n + BigInt(i) * 1000003n)}`,
      fatherName: ['حسن', 'محمود', 'جواد', 'احمد', 'کریم', 'رسول', 'یوسف', 'ناصر', 'مجید', 'بهمن', 'فرهاد'][i] ?? 'حسن',
      bornDate: `13${60 + i}/0${(i % 9) + 1}/1${i % 9}`,
    };
    userRow.run(
      userIdByPhone.get(u.phone), u.phone, u.role, u.status, u.isActive ? 1 : 0,
      u.collection ? seedId(K.collection, u.collection) : null, JSON.stringify(profile),
      iso(now - (400 - i) * 86400000),
    );
  });

  const customerRow = db.prepare('INSERT INTO customers (id, data) VALUES (?, ?)');
  const addressRow = db.prepare('INSERT INTO addresses (id, customerId, data) VALUES (?, ?, ?)');
  let addressN = 0;
  CUSTOMERS.forEach((c, i) => {
    const id = seedId(K.customer, i + 1);
    const phone = `0935${String(1000000 + i * 13579).padStart(7, '0')}`;
    customerRow.run(id, JSON.stringify({
      _id: id, phoneEncrypted: phone, name: c.name, email: null, provider: 'otp', providerAccountId: null, scope: null,
      referredCount: i % 3, roles: ['user'], status: 'active', loggedInCount: 3 + i * 2,
      image: null,
    }));
    for (const a of c.addresses) {
      addressN++;
      const [, lat, lng] = REGIONS[a.region - 1];
      const aid = seedId(K.address, addressN);
      addressRow.run(aid, id, JSON.stringify({
        _id: aid, userId: id, title: a.title, completedAddress: a.completedAddress, floor: a.floor, unit: a.unit,
        plateNumber: a.plateNumber, latitude: lat + 0.003 * ((addressN % 3) - 1), longitude: lng - 0.002 * ((addressN % 2) ? 1 : -1),
        region: seedId(K.region, a.region),
      }));
    }
  });
}

export interface InvoiceLineChoice {
  product: { id: string; data: Record<string, unknown> };
  variantIndex: number;
  quantity: number;
  addOnIndexes: number[];
}

/** An invoice snapshot as the platform stores it with an order. */
export function buildInvoice(
  id: string, lineId: (n: number) => string, vendor: Record<string, unknown>, lines: InvoiceLineChoice[],
): Record<string, unknown> {
  let total = 0;
  const products = lines.map((l, n) => {
    const data = l.product.data as { variants: Record<string, unknown>[]; _id: string; name: string; description: string; photo: unknown };
    const variant = data.variants[l.variantIndex % data.variants.length] as {
      _id: string; price: number; discount: { method: string; value: number } | null; addOns: Record<string, unknown>[];
    };
    const unit = priceWithDiscount(variant.price, variant.discount);
    const addOns = (variant.addOns ?? []).filter((_, i) => l.addOnIndexes.includes(i));
    const selectedAddOns = addOns.map((a, k) => ({
      _id: `${lineId(n)}${k}`.slice(0, 24).padEnd(24, '0'),
      addOnId: a,
      orderAddOnId: a,
      orderPrice: a.price,
      quantity: 1 + ((n + k) % 2),
    }));
    const addOnTotal = selectedAddOns.reduce((s, a) => s + (a.orderPrice as number) * a.quantity, 0);
    total += unit * l.quantity + addOnTotal;
    const orderVariant = {
      ...variant, orderPrice: variant.price, orderPriceWithDiscount: unit, orderDiscount: variant.discount,
    };
    return {
      _id: lineId(n),
      productId: { _id: data._id, name: data.name, description: data.description, photo: data.photo, variants: data.variants },
      variantId: variant,
      orderVariantId: orderVariant,
      quantity: l.quantity,
      orderPrice: variant.price,
      orderPriceWithDiscount: unit,
      orderDiscount: variant.discount,
      selectedAddOns,
    };
  });
  return {
    _id: id,
    discount: null,
    products,
    totalProductsAmount: total,
    totalDeliveryAmount: vendor.defaultDeliveryCost,
    vendorMargin: Math.round(total * 0.12),
    paymentStatus: 'paid',
  };
}

interface OrderPlan {
  status: string;
  courier: string | null; // phone
  createdAgoMin: number;
}

function seedOrders(db: Database.Database, cat: Catalogue, now: number): void {
  const rnd = prng(20240501);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
  const users = new Map(
    (db.prepare('SELECT id, phone FROM users').all() as { id: string; phone: string }[]).map((u) => [u.phone, u.id]),
  );
  const addresses = db.prepare('SELECT id, customerId FROM addresses').all() as { id: string; customerId: string }[];
  const vendors = new Map(
    (db.prepare('SELECT id, data FROM vendors').all() as { id: string; data: string }[]).map((v) => [v.id, JSON.parse(v.data)]),
  );

  const plans: OrderPlan[] = [];
  // Current work of the active courier 09120000003 and the team.
  plans.push({ status: 'assigned_4', courier: '09120000003', createdAgoMin: 14 }); // still preparing (no ready time)
  plans.push({ status: 'assigned_4', courier: '09120000003', createdAgoMin: 26 }); // ready, waiting for pick-up
  plans.push({ status: 'picked_up_5', courier: '09120000003', createdAgoMin: 35 });
  plans.push({ status: 'needCall_8', courier: '09120000003', createdAgoMin: 48 });
  plans.push({ status: 'canceled_7', courier: '09120000003', createdAgoMin: 60 * 20 });
  plans.push({ status: 'assigned_4', courier: '09120000007', createdAgoMin: 22 });
  plans.push({ status: 'picked_up_5', courier: '09120000002', createdAgoMin: 60 * 3 });
  // Orders still with the shops, not yet taken by anyone.
  plans.push({ status: 'pending_1', courier: null, createdAgoMin: 2 });
  plans.push({ status: 'pending_1', courier: null, createdAgoMin: 4 });
  plans.push({ status: 'preparing_2', courier: null, createdAgoMin: 6 });
  plans.push({ status: 'preparing_2', courier: null, createdAgoMin: 9 });
  plans.push({ status: 'preparing_2', courier: null, createdAgoMin: 12 });
  plans.push({ status: 'ready_3', courier: null, createdAgoMin: 18 });
  plans.push({ status: 'ready_3', courier: null, createdAgoMin: 24 });
  plans.push({ status: 'ready_3', courier: null, createdAgoMin: 30 });
  plans.push({ status: 'canceled_7', courier: null, createdAgoMin: 60 * 30 });
  // Delivered history: today, this week, this month and earlier.
  const history: [string, number[]][] = [
    ['09120000003', [50, 95, 140, 200, 60 * 26, 60 * 30, 60 * 50, 60 * 75, 60 * 98, 60 * 120, 60 * 150,
      60 * 24 * 8, 60 * 24 * 10, 60 * 24 * 12, 60 * 24 * 15, 60 * 24 * 18, 60 * 24 * 21, 60 * 24 * 25,
      60 * 24 * 33, 60 * 24 * 40, 60 * 24 * 47, 60 * 24 * 55, 60 * 24 * 62, 60 * 24 * 70, 60 * 24 * 90,
      60 * 24 * 120, 60 * 24 * 150]],
    ['09120000002', [80, 60 * 28, 60 * 52, 60 * 24 * 9, 60 * 24 * 14, 60 * 24 * 27, 60 * 24 * 44, 60 * 24 * 80]],
    ['09120000007', [70, 160, 60 * 36, 60 * 24 * 6, 60 * 24 * 19, 60 * 24 * 38]],
    ['09120000008', [60 * 40, 60 * 24 * 11, 60 * 24 * 60]],
    ['09120000009', [120, 60 * 24 * 5]],
  ];
  for (const [phone, agos] of history) for (const a of agos) plans.push({ status: 'delivered_6', courier: phone, createdAgoMin: a });
  plans.sort((a, b) => b.createdAgoMin - a.createdAgoMin);

  const orderRow = db.prepare(`INSERT INTO orders (id, storedId, orderNumberPerDay, vendorId, customerId, addressId, deliveryId,
    status, deliveryCode, description, trxId, invoice, maxPreparationTimeInMin, createdAt, dateStatusPreparing, dateStatusReady,
    dateStatusAssigned, dateStatusPickedUp, dateStatusDelivered, dateStatusNeedCall, dateStatusCanceled)
    VALUES (@id, @storedId, @orderNumberPerDay, @vendorId, @customerId, @addressId, @deliveryId, @status, @deliveryCode,
    @description, @trxId, @invoice, @maxPreparationTimeInMin, @createdAt, @dateStatusPreparing, @dateStatusReady,
    @dateStatusAssigned, @dateStatusPickedUp, @dateStatusDelivered, @dateStatusNeedCall, @dateStatusCanceled)`);
  const commentRow = db.prepare(`INSERT INTO comments (id, orderId, userToVendor, userToDelivery, deliveryReplay, vendorReplay,
    supportReplay, rateForVendor, rateForDelivery, userToVendorAccepted, vendorReplayAccepted, userToDeliveryAccepted,
    deliveryReplayAccepted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  const perDay = new Map<string, number>();
  const dayStart = periodStarts(now).day;
  let commentN = 0;
  plans.forEach((p, i) => {
    const n = i + 1;
    const id = seedId(K.order, n);
    const created = now - p.createdAgoMin * 60000;
    const day = new Date(created).toDateString();
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    const vendorIndex = Math.floor(rnd() * cat.vendorIds.length);
    const vendorId = cat.vendorIds[vendorIndex];
    const vendor = vendors.get(vendorId);
    const own = cat.products.filter((x) => x.vendor === vendorIndex);
    const lineCount = 1 + Math.floor(rnd() * 3);
    const lines: InvoiceLineChoice[] = [];
    for (let l = 0; l < lineCount; l++) {
      lines.push({ product: own[l % own.length], variantIndex: Math.floor(rnd() * 2), quantity: 1 + Math.floor(rnd() * 3), addOnIndexes: rnd() < 0.6 ? [0] : rnd() < 0.5 ? [0, 1] : [] });
    }
    const invoice = buildInvoice(seedId(K.invoice, n), (k) => seedId(K.line, n * 10 + k), vendor, lines);
    const addr = pick(addresses);
    const prep = [10, 12, 15, 20, 25][Math.floor(rnd() * 5)];
    const t = (min: number) => iso(created + min * 60000);
    const row: Record<string, unknown> = {
      id, storedId: 1000 + n, orderNumberPerDay: perDay.get(day), vendorId, customerId: addr.customerId, addressId: addr.id,
      deliveryId: p.courier ? users.get(p.courier) ?? null : null, status: p.status,
      deliveryCode: String(10000 + Math.floor(rnd() * 90000)), description: pick(ORDER_NOTES),
      trxId: `TRX${String(880000 + n)}`, invoice: JSON.stringify(invoice), maxPreparationTimeInMin: null,
      createdAt: iso(created), dateStatusPreparing: null, dateStatusReady: null, dateStatusAssigned: null,
      dateStatusPickedUp: null, dateStatusDelivered: null, dateStatusNeedCall: null, dateStatusCanceled: null,
    };
    const ago = p.createdAgoMin;
    switch (p.status) {
      case 'pending_1':
        break;
      case 'preparing_2':
        row.maxPreparationTimeInMin = prep;
        row.dateStatusPreparing = t(1);
        break;
      case 'ready_3':
        row.maxPreparationTimeInMin = prep;
        row.dateStatusPreparing = t(1);
        row.dateStatusReady = t(Math.min(prep, ago - 2));
        break;
      case 'assigned_4':
        row.maxPreparationTimeInMin = Math.max(prep, ago + 8 <= 25 ? 25 : prep);
        row.dateStatusPreparing = t(1);
        row.dateStatusAssigned = t(3);
        // Orders older than a quarter of an hour are ready and wait for the courier.
        if (ago > 20) row.dateStatusReady = t(ago - 4);
        break;
      case 'picked_up_5':
        row.maxPreparationTimeInMin = prep;
        row.dateStatusPreparing = t(1);
        row.dateStatusAssigned = t(3);
        row.dateStatusReady = t(Math.min(prep, ago - 12));
        row.dateStatusPickedUp = t(Math.min(prep + 3, ago - 8));
        break;
      case 'needCall_8':
        row.maxPreparationTimeInMin = prep;
        row.dateStatusPreparing = t(1);
        row.dateStatusAssigned = t(3);
        row.dateStatusReady = t(Math.min(prep, ago - 20));
        row.dateStatusPickedUp = t(Math.min(prep + 4, ago - 15));
        row.dateStatusNeedCall = t(ago - 3);
        break;
      case 'canceled_7':
        row.dateStatusCanceled = t(6);
        if (p.courier) { row.dateStatusPreparing = t(1); row.maxPreparationTimeInMin = prep; row.dateStatusAssigned = t(3); }
        break;
      case 'delivered_6': {
        row.maxPreparationTimeInMin = prep;
        row.dateStatusPreparing = t(1);
        row.dateStatusAssigned = t(3);
        row.dateStatusReady = t(prep);
        row.dateStatusPickedUp = t(prep + 4);
        row.dateStatusDelivered = t(Math.min(prep + 18, Math.max(prep + 6, ago - 1)));
        // The most recent ones count for today even just after midnight (Tehran time).
        if (ago <= 200 && Date.parse(row.dateStatusDelivered as string) < dayStart) {
          const pickedUp = Date.parse(row.dateStatusPickedUp as string);
          row.dateStatusDelivered = iso(Math.min(now - 30_000, Math.max(pickedUp + 60_000, dayStart + (now - dayStart) / 2)));
        }
        break;
      }
    }
    orderRow.run(row);

    if (p.status === 'delivered_6' && commentN < 30 && rnd() < 0.75) {
      commentN++;
      const rate = [5, 5, 4, 5, 3, 4, 5, 2, 4, 1][commentN % 10];
      const hasText = commentN % 6 !== 0; // a few ratings come without a text to the courier
      const reply = commentN % 4 === 1 ? pick(REPLY_TEXTS) : commentN % 4 === 2 ? pick(REPLY_TEXTS) : null;
      const accepted = reply === null ? null : commentN % 4 === 1 ? 1 : 0;
      commentRow.run(
        id, id, rnd() < 0.5 ? 'غذا خوشمزه بود.' : null, hasText ? COMMENT_TEXTS[commentN % COMMENT_TEXTS.length] : null,
        hasText ? reply : null, commentN % 5 === 0 ? 'با تشکر از انتخاب شما.' : null,
        commentN % 7 === 0 ? 'پیگیری شد.' : null, Math.max(1, rate - (commentN % 2)), rate,
        1, commentN % 5 === 0 ? 1 : null, hasText ? 1 : null, hasText ? accepted : null,
      );
    }
  });
}

/** Empties the database and fills it with the demo data, times relative to now. */
export function seedDatabase(db: Database.Database, now = Date.now()): void {
  db.transaction(() => {
    clearAll(db);
    const cat = seedCatalogue(db);
    seedPeople(db, now);
    seedOrders(db, cat, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seededAt', ?)").run(iso(now));
  })();
}
