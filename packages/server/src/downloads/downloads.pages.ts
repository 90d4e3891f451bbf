/*
 * Builds the download and privacy pages as complete HTML strings. Both page functions put together
 * a body and hand it to one shared shell, which adds the right-to-left Persian document and its
 * styles. Values passed in by the caller are encoded before they enter the markup, while the rest
 * is fixed text. No state is kept, so the same input gives the same page.
 */
import { Digits } from "@vesmora/shared";

/**
 * Title and body go into the markup unchanged, so a caller must encode any outside value first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  :root { color-scheme: light dark; --accent: #00695c; }
  body { font-family: Vazirmatn, Tahoma, sans-serif; line-height: 1.9; margin: 0; padding: 24px;
         max-width: 40rem; margin-inline: auto; }
  h1 { color: var(--accent); font-size: 1.6rem; }
  a { color: var(--accent); }
  a.button { display: inline-block; background: var(--accent); color: #fff; padding: 12px 24px;
             border-radius: 24px; text-decoration: none; }
  @media (prefers-color-scheme: dark) { :root { --accent: #4db6ac; } a.button { color: #00201c; } }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Replaces the five characters that can end text or an attribute with numeric entities, so "<"
 * becomes "&#60;" and "&" becomes "&#38;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.codePointAt(0)};`);

/** The download page: the Android package when one is published, the web app always. */
export function downloadPage(version: string, apkName: string | null): string {
  // An empty version drops the whole line, which is how an unpublished version shows.
  const versionLine = version
    ? `<p>نسخه‌ی تازه: <strong>${escapeHtml(Digits.toPersian(version))}</strong></p>`
    : "";
  // The name is percent-encoded because it becomes one URL segment: "app 1.apk" links to
  // "/download/app%201.apk". Null swaps the button for a notice.
  const apk = apkName
    ? `<p><a class="button" href="/download/${encodeURIComponent(apkName)}">دانلود برای اندروید</a></p>
<p>اگر گوشی اجازه‌ی نصب نداد، در تنظیمات «نصب از منابع ناشناس» را برای مرورگر روشن کن.</p>`
    : "<p>نسخه‌ی اندروید هنوز روی این سرور گذاشته نشده است.</p>";
  return page(
    "دانلود وسمورا",
    `<h1>دانلود وسمورا</h1>
<p>وسمورا کارهای خانه، دنگ‌ها و لیست خرید را بین هم‌خانه‌ها مرتب نگه می‌دارد.</p>
${versionLine}
${apk}
<p>بدون نصب هم می‌توانی از <a href="/">نسخه‌ی وب</a> استفاده کنی.</p>`,
  );
}

/**
 * Nothing here is computed from settings, so figures in the text, such as the ten minutes for
 * one-time codes, must be edited by hand when the behaviour changes.
 */
export function privacyPage(): string {
  return page(
    "حریم خصوصی وسمورا",
    `<h1>حریم خصوصی</h1>
<p>وسمورا فقط چیزهایی را نگه می‌دارد که برای کار با خانه لازم است: نام، ایمیل و شماره‌ی موبایل
حساب، خانه‌هایی که عضوشان هستی، کارها و نوبت‌ها، هزینه‌ها و تسویه‌ها، لیست خرید و عکس رسیدها.</p>
<h2>چه کسی چه می‌بیند</h2>
<p>داده‌های هر خانه را فقط اعضای همان خانه می‌بینند. هزینه‌ها و اقلام خرید شخصی را فقط خودت
می‌بینی. از حساب تو برای دیگران فقط نام و عکس نمایش داده می‌شود.</p>
<h2>اعلان‌ها</h2>
<p>برای فرستادن اعلان، شناسه‌ی اعلان گوشی یا مرورگرت ذخیره می‌شود و با خروج از حساب پاک می‌شود.
کدام اعلان‌ها را بگیری، در تنظیمات اپ با خودت است.</p>
<h2>امنیت</h2>
<p>رمزها به شکل درهم‌سازی‌شده نگه داشته می‌شوند و کدهای یک‌بارمصرف پس از ده دقیقه باطل می‌شوند.
داده‌ها به هیچ شخص یا شرکت دیگری فروخته یا داده نمی‌شود.</p>
<h2>پاک کردن</h2>
<p>برای پاک شدن حساب و داده‌هایت به مدیر این سرور پیام بده.</p>`,
  );
}
