import { createReadStream, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import type { DevContext } from '../context.js';
import type { HttpHandler } from '../http.js';

/** Where the pages' font is served. */
export const FONT_PATH = '/__assets/fonts/vazirmatn.woff2';
const MAX_ID_LENGTH = 256;

interface Section {
  title: string;
  paragraphs?: string[];
  items?: string[];
}

interface Document {
  title: string;
  lead: string;
  sections: Section[];
  closing: string;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const persianDigits = (n: number | string): string => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

function fontFile(): string | undefined {
  try {
    const pkg = createRequire(import.meta.url).resolve('vazirmatn/package.json');
    const file = path.join(path.dirname(pkg), 'fonts', 'webfonts', 'Vazirmatn[wght].woff2');
    return existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

const CONTRACT: Document = {
  title: 'قرارداد همکاری پیک با زفیرا',
  lead:
    'این قرارداد میان سکوی تحویل محلی زفیرا و پیکی که مشخصات او در حساب کاربری‌اش ثبت شده است بسته می‌شود. ' +
    'لطفاً پیش از شروع به کار، همهٔ بندهای آن را با دقت و تا پایان مطالعه کنید. پذیرش قرارداد در برنامه، ' +
    'به منزلهٔ امضای آن است.',
  sections: [
    {
      title: 'طرفین قرارداد',
      paragraphs: [
        'طرف اول، سکوی زفیرا است که سفارش‌های مشتریان را از فروشگاه‌های محلی دریافت می‌کند و انجام تحویل آن‌ها را به پیک‌ها می‌سپارد. ' +
          'در این قرارداد «زفیرا» نامیده می‌شود.',
        'طرف دوم، شخص حقیقی دارای حساب کاربری پیک در برنامهٔ زفیرا است که اطلاعات هویتی، وسیلهٔ نقلیه و حساب بانکی خود را در برنامه ثبت کرده و حساب او تأیید شده است. ' +
          'در این قرارداد «پیک» نامیده می‌شود.',
      ],
    },
    {
      title: 'موضوع قرارداد',
      paragraphs: [
        'موضوع قرارداد، دریافت سفارش از فروشگاه‌های عضو زفیرا و رساندن سالم و به‌موقع آن به نشانی مشتری است. ' +
          'پیک کار خود را به صورت مستقل انجام می‌دهد و این قرارداد رابطهٔ استخدامی میان طرفین ایجاد نمی‌کند.',
        'زفیرا سفارش‌های پیشنهادی را بر اساس منطقهٔ فعالیت، فاصله و وضعیت پیک به او نشان می‌دهد و پیک در پذیرش یا نپذیرفتن هر پیشنهاد آزاد است؛ ' +
          'اما پس از پذیرش، انجام کامل سفارش بر عهدهٔ اوست.',
      ],
    },
    {
      title: 'مدت قرارداد',
      paragraphs: [
        'این قرارداد از زمان پذیرش در برنامه آغاز می‌شود و مدت آن نامحدود است، مگر آن‌که یکی از طرفین بر اساس بند «تعلیق و فسخ» آن را پایان دهد.',
      ],
    },
    {
      title: 'تعهدات پیک',
      items: [
        'اطلاعات هویتی، وسیلهٔ نقلیه، گواهی‌نامه و حساب بانکی خود را درست و کامل ثبت کند و هر تغییر را بی‌درنگ در برنامه به‌روز نماید.',
        'فقط زمانی که آمادهٔ کار است وضعیت خود را «فعال» کند و پیش از ترک کار، آن را غیرفعال سازد.',
        'سفارش پذیرفته‌شده را در کوتاه‌ترین زمان ممکن از فروشگاه تحویل بگیرد و بدون توقف غیرضروری به مشتری برساند.',
        'هنگام تحویل گرفتن سفارش، همهٔ اقلام، افزودنی‌ها و توضیحات مشتری را با فهرست سفارش در برنامه تطبیق دهد و هر کسری یا ایرادی را پیش از حرکت گزارش کند.',
        'بسته‌ها را در محفظهٔ مناسب و تمیز حمل کند، غذای گرم و سرد را جدا نگه دارد و از باز کردن بسته‌بندی پرهیز کند.',
        'قوانین راهنمایی و رانندگی را رعایت کند، از کلاه ایمنی و تجهیزات ایمنی استفاده کند و در حین رانندگی با تلفن همراه کار نکند.',
        'وضعیت هر سفارش را به‌موقع و درست در برنامه ثبت کند و در صورت نیاز به تماس با مشتری، گزینهٔ مربوط را انتخاب نماید.',
        'هیچ وجهی بیش از مبلغ اعلام‌شده در برنامه از مشتری یا فروشگاه دریافت نکند.',
        'حساب کاربری خود را در اختیار شخص دیگری قرار ندهد و رمز یک‌بارمصرف ورود را به کسی نگوید.',
      ],
    },
    {
      title: 'تعهدات زفیرا',
      items: [
        'سفارش‌های پیشنهادی را همراه با نشانی فروشگاه، نشانی مشتری و مبلغ کرایه به پیک نشان دهد.',
        'حق‌الزحمهٔ هر سفارش تحویل‌شده را مطابق بند «حق‌الزحمه و تسویه حساب» بپردازد.',
        'پشتیبانی تلفنی و گفتگوی آنلاین را در ساعات کاری در دسترس پیک قرار دهد.',
        'اطلاعات شخصی پیک را مطابق سیاست حریم خصوصی نگهداری کند و جز در موارد قانونی در اختیار دیگران نگذارد.',
        'گزارش درآمد روزانه، هفتگی و ماهانه و فهرست سفارش‌های تکمیل‌شده را در برنامه در دسترس پیک قرار دهد.',
      ],
    },
    {
      title: 'دریافت و تحویل سفارش',
      paragraphs: [
        'پیک پس از پذیرش سفارش به فروشگاه می‌رود. زمان آماده‌سازی سفارش را فروشگاه تعیین می‌کند و در برنامه نمایش داده می‌شود؛ ' +
          'پیک تا آماده شدن سفارش در محل فروشگاه منتظر می‌ماند و پس از بررسی سبد، وضعیت سفارش را به «تحویل گرفته شد» تغییر می‌دهد.',
        'اگر مشتری در نشانی اعلام‌شده حاضر نباشد، پیک دست‌کم ده دقیقه منتظر می‌ماند و از طریق برنامه با او تماس می‌گیرد. ' +
          'در صورت نرسیدن به نتیجه، موضوع را به پشتیبانی اطلاع می‌دهد و مطابق راهنمایی پشتیبانی عمل می‌کند.',
      ],
    },
    {
      title: 'کد تحویل',
      paragraphs: [
        'هر سفارش یک کد پنج‌رقمی تحویل دارد که فقط مشتری آن را در اختیار دارد. پیک سفارش را تنها پس از دریافت این کد از مشتری و ثبت آن در برنامه تحویل‌شده اعلام می‌کند. ' +
          'ثبت تحویل بدون کد درست ممکن نیست و پیک نباید سفارش را پیش از دریافت کد به شخص دیگری بسپارد.',
      ],
    },
    {
      title: 'حق‌الزحمه و تسویه حساب',
      paragraphs: [
        'حق‌الزحمهٔ هر سفارش همان مبلغی است که هنگام پیشنهاد سفارش با عنوان «مبلغ کل» به پیک نشان داده می‌شود. ' +
          'این مبلغ پس از ثبت تحویل، به کیف پول پیک در زفیرا افزوده می‌شود.',
        'تسویه حساب هر هفته یک بار به شماره شبای ثبت‌شده در حساب پیک انجام می‌شود. مسئولیت درستی شماره شبا و تطابق نام صاحب حساب با نام پیک بر عهدهٔ پیک است.',
        'کسورات قانونی، از جمله مالیات، مطابق مقررات کشور از حق‌الزحمه کسر می‌شود و گزارش آن در برنامه قابل مشاهده است.',
      ],
    },
    {
      title: 'بیمه و ایمنی',
      paragraphs: [
        'پیک مسئول داشتن بیمه‌نامهٔ شخص ثالث معتبر برای وسیلهٔ نقلیهٔ خود است. زفیرا می‌تواند برای پیک‌های فعال، بیمهٔ حوادث حین کار تهیه کند؛ ' +
          'شرایط و سقف پوشش آن جداگانه در برنامه اعلام می‌شود.',
        'در هوای نامساعد، ترافیک سنگین یا هر شرایطی که ایمنی پیک را به خطر بیندازد، پیک می‌تواند با اطلاع پشتیبانی از ادامهٔ کار خودداری کند و این کار تخلف به شمار نمی‌رود.',
      ],
    },
    {
      title: 'وسیلهٔ نقلیه و مدارک',
      paragraphs: [
        'پیک با وسیلهٔ نقلیه‌ای کار می‌کند که نوع آن را در برنامه ثبت کرده است: موتورسیکلت، خودرو، دوچرخه یا پیاده‌روی. ' +
          'برای موتورسیکلت و خودرو، داشتن گواهی‌نامهٔ معتبر، کارت وسیلهٔ نقلیه و پلاک خوانا الزامی است.',
        'زفیرا می‌تواند هر زمان تصویر مدارک را درخواست کند و تا زمان بررسی، حساب پیک را در حالت «در انتظار تأیید» نگه دارد.',
      ],
    },
    {
      title: 'رفتار حرفه‌ای',
      items: [
        'پیک با مشتریان، کارکنان فروشگاه‌ها و پشتیبانی با احترام و ادب رفتار می‌کند.',
        'از ورود به منزل یا محل کار مشتری، مگر با درخواست صریح او، خودداری می‌کند.',
        'از اطلاعات تماس مشتری فقط برای انجام همان سفارش استفاده می‌کند و پس از تحویل، تماسی با مشتری نمی‌گیرد.',
        'نظرها و امتیازهای مشتریان در ارزیابی عملکرد پیک در نظر گرفته می‌شود.',
      ],
    },
    {
      title: 'محرمانگی و اطلاعات شخصی',
      paragraphs: [
        'نام، نشانی و شمارهٔ تلفن مشتریان، اطلاعات محرمانه است. پیک حق ندارد این اطلاعات را نگهداری، منتشر یا به دیگران منتقل کند. ' +
          'این تعهد پس از پایان قرارداد نیز برقرار می‌ماند.',
      ],
    },
    {
      title: 'موقعیت مکانی',
      paragraphs: [
        'تا زمانی که وضعیت پیک «فعال» است، برنامه موقعیت مکانی گوشی را هر بیست ثانیه یک بار برای زفیرا می‌فرستد تا سفارش‌های نزدیک به پیک پیشنهاد شود ' +
          'و مشتری از زمان رسیدن سفارش آگاه گردد. با غیرفعال کردن وضعیت، ارسال موقعیت متوقف می‌شود.',
        'پیک می‌پذیرد که برای انجام درست سفارش‌ها، دسترسی برنامه به موقعیت مکانی و اعلان‌ها را باز نگه دارد.',
      ],
    },
    {
      title: 'تخلفات',
      items: [
        'لغو مکرر سفارش‌های پذیرفته‌شده بدون دلیل موجه.',
        'ثبت وضعیت نادرست، از جمله اعلام تحویل پیش از رسیدن به مشتری.',
        'دریافت وجه اضافه از مشتری یا فروشگاه.',
        'آسیب رساندن عمدی یا در اثر بی‌احتیاطی به سفارش.',
        'رفتار نامناسب با مشتری یا کارکنان فروشگاه.',
      ],
      paragraphs: [
        'زفیرا در برابر هر تخلف می‌تواند پس از بررسی، به پیک تذکر دهد، حساب او را برای مدتی تعلیق کند یا خسارت واردشده را از حق‌الزحمهٔ او کسر نماید.',
      ],
    },
    {
      title: 'تعلیق و فسخ',
      paragraphs: [
        'هر یک از طرفین می‌تواند با اطلاع قبلی از طریق برنامه یا پشتیبانی، قرارداد را فسخ کند. فسخ قرارداد، حق‌الزحمهٔ سفارش‌های تحویل‌شده را از بین نمی‌برد ' +
          'و تسویه حساب نهایی حداکثر ظرف دو هفته انجام می‌شود.',
        'در صورت تخلف جدی، زفیرا می‌تواند بی‌درنگ حساب پیک را مسدود کند و دلیل آن را از طریق پشتیبانی به اطلاع پیک برساند.',
      ],
    },
    {
      title: 'قوهٔ قاهره',
      paragraphs: [
        'هیچ‌یک از طرفین مسئول تأخیر یا ناتوانی در انجام تعهدات خود در اثر حوادث غیرقابل پیش‌بینی و خارج از اختیار، مانند بلایای طبیعی، ' +
          'قطع سراسری ارتباطات یا دستور مراجع رسمی، نیست.',
      ],
    },
    {
      title: 'حل اختلاف',
      paragraphs: [
        'اختلاف‌های ناشی از این قرارداد ابتدا از طریق گفتگو و با میانجی‌گری پشتیبانی زفیرا بررسی می‌شود. ' +
          'در صورت نرسیدن به توافق ظرف سی روز، هر یک از طرفین می‌تواند به مراجع قانونی صالح مراجعه کند.',
      ],
    },
    {
      title: 'تغییر قرارداد و پذیرش الکترونیکی',
      paragraphs: [
        'زفیرا می‌تواند متن این قرارداد را به‌روز کند. نسخهٔ تازه پیش از اجرا در برنامه به پیک نشان داده می‌شود و ادامهٔ کار پس از آن، به معنای پذیرش نسخهٔ تازه است.',
        'پذیرش این قرارداد با فشردن دکمهٔ «تأیید و ادامه» در برنامه، پس از مطالعهٔ کامل متن، انجام می‌شود و اعتبار امضای کتبی را دارد.',
      ],
    },
  ],
  closing: 'پایان متن قرارداد. با سپاس از همکاری شما با زفیرا.',
};

const PRIVACY: Document = {
  title: 'سیاست حریم خصوصی زفیرا',
  lead:
    'زفیرا به حریم خصوصی کاربران خود احترام می‌گذارد. این صفحه توضیح می‌دهد چه اطلاعاتی از شما گردآوری می‌شود، ' +
    'برای چه کاری به کار می‌رود و چه حقوقی در برابر آن دارید.',
  sections: [
    {
      title: 'اطلاعاتی که گردآوری می‌کنیم',
      items: [
        'شمارهٔ تلفن همراه، برای ورود با رمز یک‌بارمصرف.',
        'نام، نام خانوادگی، کد ملی، تاریخ تولد و تصویر چهره، برای احراز هویت پیک.',
        'نوع و مشخصات وسیلهٔ نقلیه و گواهی‌نامه.',
        'شماره کارت و شماره شبای حساب بانکی، برای پرداخت حق‌الزحمه.',
        'موقعیت مکانی گوشی، فقط زمانی که وضعیت شما «فعال» است.',
        'شناسهٔ اعلان‌های دستگاه، برای فرستادن اعلان تغییر وضعیت سفارش‌ها.',
      ],
    },
    {
      title: 'کاربرد اطلاعات',
      paragraphs: [
        'این اطلاعات فقط برای ارائهٔ خدمت به کار می‌رود: پیشنهاد سفارش‌های نزدیک، نمایش مسیر و زمان رسیدن به مشتری، پرداخت حق‌الزحمه، ' +
          'پشتیبانی و پیشگیری از تقلب. زفیرا اطلاعات شما را نمی‌فروشد.',
      ],
    },
    {
      title: 'اشتراک‌گذاری',
      paragraphs: [
        'نام کوچک و تصویر پیک هنگام تحویل سفارش به مشتری و فروشگاه نشان داده می‌شود. اطلاعات دیگر فقط در صورت درخواست مراجع قانونی ' +
          'یا برای انجام پرداخت از طریق بانک در اختیار دیگران قرار می‌گیرد.',
      ],
    },
    {
      title: 'نگهداری و امنیت',
      paragraphs: [
        'اطلاعات روی کارسازهای امن نگهداری و ارتباط برنامه با کارساز رمزنگاری می‌شود. روی گوشی شما فقط نشست ورود و دو نشانهٔ وضعیت نگهداری می‌شود.',
        'سوابق سفارش‌ها برای گزارش‌های مالی و رسیدگی به شکایت‌ها تا پنج سال نگهداری می‌شود.',
      ],
    },
    {
      title: 'حقوق شما',
      items: [
        'می‌توانید اطلاعات حساب خود را در بخش پروفایل ببینید و ویرایش کنید.',
        'می‌توانید با غیرفعال کردن وضعیت، ارسال موقعیت مکانی را متوقف کنید.',
        'می‌توانید درخواست حذف حساب کاربری خود را از طریق پشتیبانی ثبت کنید.',
      ],
    },
    {
      title: 'تماس با ما',
      paragraphs: ['پرسش‌های خود دربارهٔ حریم خصوصی را از طریق «راه های ارتباطی با ما» در برنامه با پشتیبانی زفیرا در میان بگذارید.'],
    },
  ],
  closing: 'آخرین به‌روزرسانی این سیاست در برنامه اعلام می‌شود.',
};

const TERMS: Document = {
  title: 'قوانین و مقررات زفیرا',
  lead: 'استفاده از برنامهٔ پیک زفیرا به معنای پذیرش قوانین زیر است. لطفاً پیش از ورود آن‌ها را بخوانید.',
  sections: [
    {
      title: 'حساب کاربری',
      items: [
        'هر شمارهٔ تلفن همراه فقط یک حساب کاربری دارد و مسئولیت همهٔ کارهای انجام‌شده با آن بر عهدهٔ صاحب حساب است.',
        'اطلاعات ثبت‌شده باید درست و به‌روز باشد؛ حساب تا پایان بررسی در انتظار تأیید می‌ماند.',
        'سن پیک باید دست‌کم هجده سال تمام باشد.',
      ],
    },
    {
      title: 'استفاده از برنامه',
      items: [
        'برنامه فقط برای انجام سفارش‌های زفیرا به کار می‌رود.',
        'هرگونه تلاش برای دست‌کاری برنامه، ثبت سفارش ساختگی یا دور زدن سازوکار کد تحویل ممنوع است.',
        'مدیران تیم‌های پیک فقط اطلاعات پیک‌های تیم خود را می‌بینند و حق استفادهٔ دیگری از آن ندارند.',
      ],
    },
    {
      title: 'سفارش‌ها و پرداخت',
      paragraphs: [
        'مبلغ هر سفارش پیش از پذیرش نشان داده می‌شود و پس از تحویل با کد مشتری، به حساب پیک منظور می‌گردد. ' +
          'شکایت دربارهٔ مبالغ تا هفت روز پس از تحویل سفارش بررسی می‌شود.',
      ],
    },
    {
      title: 'مسئولیت‌ها',
      paragraphs: [
        'زفیرا برای در دسترس بودن پیوستهٔ برنامه تلاش می‌کند، اما قطع موقت خدمت به دلیل نگهداری یا مشکلات ارتباطی ممکن است رخ دهد. ' +
          'پیک مسئول رعایت قوانین رانندگی و سلامت سفارش تا زمان تحویل است.',
      ],
    },
    {
      title: 'تغییر قوانین',
      paragraphs: ['این قوانین ممکن است به‌روز شود؛ نسخهٔ تازه در همین صفحه منتشر می‌شود و از زمان انتشار معتبر است.'],
    },
  ],
  closing: 'با استفاده از برنامه، این قوانین را پذیرفته‌اید.',
};

// A script of the site's own, as real pages carry: it reports reaching the end to a parent frame.
// The app shows the page without running it.
const SCROLL_SCRIPT = `(function () {
  if (window.parent === window) return;
  var atEnd = false;
  function check() {
    var now = window.innerHeight + window.scrollY >= document.body.offsetHeight;
    if (now && !atEnd) {
      try { window.parent.postMessage({ channel: 'SCROLL', message: 'bottom' }, '*'); } catch (e) {}
    }
    atEnd = now;
  }
  window.addEventListener('scroll', check, { passive: true });
})();`;

const STYLE = `
@font-face { font-family: 'Vazirmatn'; src: url('${FONT_PATH}') format('woff2'); font-weight: 100 900; font-display: swap; }
:root { color-scheme: light; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; background: transparent; }
/* The bottom margin lies outside body.offsetHeight, so "scrolled to the end" is reached a little early rather than never. */
body { margin: 0 0 32px; font-family: 'Vazirmatn', Tahoma, 'Segoe UI', system-ui, sans-serif; font-size: 16px; line-height: 1.95;
  color: #1d1b20; background: transparent; text-rendering: optimizeLegibility; }
main { max-width: 760px; margin: 0 auto; padding: 20px 18px 8px; }
header { border-bottom: 1px solid #e3dfe8; margin-bottom: 8px; padding-bottom: 12px; }
h1 { font-size: 1.35rem; font-weight: 800; line-height: 1.6; margin: 0 0 6px; color: #3a2a6b; }
h2 { font-size: 1.05rem; font-weight: 700; margin: 26px 0 6px; color: #3a2a6b; }
h2 .n { display: inline-block; min-width: 1.8em; color: #7b61c4; }
p { margin: 0 0 10px; }
ul { margin: 0 0 10px; padding-inline-start: 1.3em; }
li { margin-bottom: 6px; }
li::marker { color: #7b61c4; }
.lead { color: #49454f; }
.meta { display: flex; flex-wrap: wrap; gap: 6px 18px; font-size: .9rem; color: #625b71; margin: 0; }
.meta bdi { font-family: ui-monospace, monospace; direction: ltr; unicode-bidi: isolate; color: #1d1b20; }
.end { margin-top: 28px; padding: 14px 16px; border-radius: 12px; background: #f3eefc; color: #3a2a6b; font-weight: 600; text-align: center; }
`;

function renderDocument(doc: Document, extraMeta = '', withScrollScript = false): string {
  const sections = doc.sections
    .map((s, i) => {
      const paragraphs = (s.paragraphs ?? []).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
      const items = s.items?.length ? `<ul>${s.items.map((it) => `<li>${escapeHtml(it)}</li>`).join('')}</ul>` : '';
      return `<section><h2><span class="n">${persianDigits(i + 1)}.</span>${escapeHtml(s.title)}</h2>\n${items}\n${paragraphs}</section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header>
<h1>${escapeHtml(doc.title)}</h1>
${extraMeta}
</header>
<p class="lead">${escapeHtml(doc.lead)}</p>
${sections}
<p class="end" id="end">${escapeHtml(doc.closing)}</p>
</main>
${withScrollScript ? `<script>${SCROLL_SCRIPT}</script>` : ''}
</body>
</html>
`;
}

/** The courier contract for one account; the id is only shown, escaped. */
export function contractPage(id: string): string {
  const shown = id ? `<bdi>${escapeHtml(id)}</bdi>` : '—';
  const meta = `<p class="meta"><span>شناسهٔ پیک: ${shown}</span><span>نسخهٔ قرارداد: ۱٫۲</span></p>`;
  return renderDocument(CONTRACT, meta, true);
}

export const privacyPage = (): string => renderDocument(PRIVACY);
export const termsPage = (): string => renderDocument(TERMS);

function send(res: ServerResponse, status: number, body: string, head: boolean, type = 'text/html; charset=utf-8'): true {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // public documents the app fetches from its own origin (the site is another one on a phone);
    // like many sites, they may not be framed, so the app has to show them some other way
    'Access-Control-Allow-Origin': '*',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'",
  });
  res.end(head ? undefined : body);
  return true;
}

/**
 * The web site's pages the app shows in its web view: "/delivery-contract/<id>",
 * "/privacy-policy.html" and "/terms.html", plus the font they use.
 */
export function pagesHandler(_ctx?: DevContext): HttpHandler {
  const font = fontFile();
  const privacy = privacyPage();
  const terms = termsPage();

  return (req, res, url) => {
    const p = url.pathname;
    const isContract = p === '/delivery-contract' || p.startsWith('/delivery-contract/');
    const known = isContract || p === '/privacy-policy.html' || p === '/terms.html' || p === FONT_PATH;
    if (!known) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('method not allowed');
      return true;
    }
    const head = req.method === 'HEAD';

    if (p === FONT_PATH) {
      if (!font) return send(res, 404, 'font not installed', head, 'text/plain; charset=utf-8');
      res.writeHead(200, {
        'Content-Type': 'font/woff2',
        'Cache-Control': 'public, max-age=31536000, immutable',
        'Access-Control-Allow-Origin': '*',
      });
      if (head) res.end();
      else createReadStream(font).on('error', () => res.destroy()).pipe(res);
      return true;
    }
    if (p === '/privacy-policy.html') return send(res, 200, privacy, head);
    if (p === '/terms.html') return send(res, 200, terms, head);

    const raw = p.slice('/delivery-contract/'.length);
    if (raw.includes('/')) return send(res, 404, 'not found', head, 'text/plain; charset=utf-8');
    let id: string;
    try {
      id = decodeURIComponent(raw);
    } catch {
      return send(res, 400, 'bad contract id', head, 'text/plain; charset=utf-8');
    }
    if (id.length > MAX_ID_LENGTH) return send(res, 400, 'contract id too long', head, 'text/plain; charset=utf-8');
    return send(res, 200, contractPage(id), head);
  };
}
