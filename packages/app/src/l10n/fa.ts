/*
 * Gathers the app's Persian texts into one object, so that screens read them all as properties of
 * fa. Plain texts are strings, and texts with a variable part are functions that return the
 * finished sentence. The texts of separate areas live in their own modules and are spread in at
 * the end, so a key present in two places takes the value of the later spread. AppLocalizations is
 * derived from the result and follows it without being edited.
 */
import { Digits } from "@vesmora/shared";
import { accessibilityFa } from "./accessibility.ts";
import { choresFa } from "./chores.ts";
import { homeFa } from "./home.ts";
import { moneyFa } from "./money.ts";
import { namedFa } from "./named.ts";
import { notificationsFa } from "./notifications.ts";
import { webAppFa } from "./webApp.ts";

/**
 * The Persian catalogue: every user-facing text of the app; the only locale it supports.
 * Templates take arguments already formatted (Persian digits, names) and only join text.
 */
export const fa = {
  appTitle: "وسمورا",
  tabHome: "خانه",
  tabExpenses: "دنگ‌ها",
  tabChores: "کارها",
  tabShopping: "خرید",
  tabProfile: "پروفایل",

  errorOffline: "به سرور وصل نشدیم. اگر VPN روشن است، خاموشش کن و دوباره امتحان کن.",
  errorNotFound: "این مورد دیگر وجود ندارد — احتمالاً یکی از اعضای خانه حذفش کرده.",
  errorTitle: "خطایی رخ داد. دوباره تلاش کنید.",
  retry: "تلاش دوباره",
  backToExitHint: "برای خروج دوباره بزن",
  licencesTitle: "مجوزها",
  routeNotFound: "این صفحه پیدا نشد.",
  routeNotFoundBack: "بازگشت به خانه",
  screenLoadFailed: "این صفحه باز نشد. دوباره تلاش کنید.",

  email: "ایمیل",
  password: "رمز عبور",
  passwordRepeat: "تکرار رمز عبور",
  showPassword: "نمایش رمز",
  hidePassword: "پنهان کردن رمز",
  phone: "شماره موبایل",
  phoneHint: "۰۹۱۲۱۲۳۴۵۶۷",
  sendCode: "ارسال کد",
  editPhone: "ویرایش شماره",
  editEmail: "ویرایش ایمیل",
  codeLabel: "کد ۶ رقمی",
  resendCode: "ارسال دوباره‌ی کد",
  // This one takes a plain number and formats it itself, so callers must not convert the digits
  // first: 60 gives a sentence with ۶۰ in it.
  resendIn: (seconds: number) => `ارسال دوباره تا ${Digits.formatInt(seconds, false)} ثانیه`,
  // States outright that the code was sent to the number. The phone is inserted exactly as passed,
  // so the caller decides how its digits look.
  codeSentLink: (phone: string) => `کد به ${phone} پیامک شد.`,
  // Unlike the text above, this one and the email one below are conditional: they say a code went
  // out if an account exists, so the wording does not tell whether there is one. Keep that
  // condition when rewording them.
  codeSentSms: (phone: string) => `اگر این شماره به حسابی وصل باشد، کد به ${phone} پیامک شد.`,
  codeSentEmail: (email: string) =>
    `اگر این ایمیل حساب داشته باشد، کد به ${email} رفت. پوشه‌ی اسپم را هم نگاه کن.`,

  ruleEmail: "یک ایمیل معتبر وارد کنید",
  ruleRequired: "این فیلد الزامی است",
  ruleNewPassword: "رمز عبور باید حداقل ۸ کاراکتر باشد",
  ruleRepeat: "تکرار رمز عبور یکسان نیست",
  rulePhone: "شماره موبایل درست نیست",
  ruleCode: "کد ۶ رقمی را کامل بزن",

  loginButton: "ورود",
  loginWithPhone: "ورود با شماره موبایل",
  loginToRegister: "حساب ندارید؟ ثبت‌نام کنید",
  loginToForgot: "رمز عبور را فراموش کرده‌ام",
  loginFailed: "ورود ناموفق بود. ایمیل یا رمز را بررسی کنید.",
  sessionEndedNote: "ورودت منقضی شده بود؛ دوباره وارد شو. خانه‌ها و همه‌ی داده‌هایت سر جایشان است.",
  phoneLoginHint: "شماره‌ات هنوز به حسابت وصل نیست؟ با ایمیل وارد شو و از تنظیمات وصلش کن.",

  registerTitle: "ثبت‌نام",
  registerButton: "ثبت‌نام",
  displayName: "نام نمایشی",
  displayNameHint: "مثلاً علی",
  registerCodeFirst: "اول کد تأیید شماره‌ات را بگیر",
  registerPhoneHint: "کد تأیید به این شماره پیامک می‌شود. شماره‌ات را هیچ عضو دیگری نمی‌بیند.",
  registerPhoneTakenHint: "اگر این شماره قبلاً حساب دارد، کدی نمی‌آید؛ با همان شماره وارد شو.",
  // The detail follows the colon unchanged, so it has to be text that a user can read.
  registerFailed: (detail: string) => `ثبت‌نام ناموفق بود: ${detail}`,

  resetTitle: "بازیابی رمز",
  resetUnavailable: "فعلاً بازیابی رمز در دسترس نیست. کمی بعد دوباره امتحان کن.",
  resetByEmail: "با ایمیل",
  resetBySms: "با پیامک",
  newPassword: "رمز جدید",
  newPasswordRepeat: "تکرار رمز جدید",
  saveNewPassword: "ذخیره‌ی رمز تازه",
  newPasswordSaved: "رمز تازه ذخیره شد",

  splashFailed: "نشد خانه‌هایت را از سرور بگیریم.",
  signOut: "خروج از حساب",
  welcomeTitle: "به وسمورا خوش آمدید",
  welcomeBody: "کارهای خونه و دنگ و دونگ رو با اهل خونه راحت مدیریت کن.",
  createHousehold: "ساخت خانه جدید",
  joinHousehold: "پیوستن با کد دعوت",
  householdName: "نام خانه",
  householdNameHint: "مثلاً خونه ولیعصر",
  inviteCode: "کد دعوت",
  inviteCodeHint: "کد ۶ حرفی",
  inviteCodeInvalid: "کد دعوت معتبر نیست",
  joinRateLimited: "چند بار پشت‌سرهم امتحان شد. یک دقیقه صبر کن و دوباره بزن.",

  // The quotation marks keep the name apart from the words around it, so no ending is ever joined
  // to its last letter.
  joinWelcomeTitle: (name: string) => `به «${name}» خوش اومدی 👋`,
  // Both arguments are finished text. The count is a string because no digits are converted here:
  // "۳" shows as ۳, but "3" would stay a Latin digit. The names arrive already joined into one
  // string.
  joinWelcomeMembers: (count: string, names: string) => `${count} نفر اینجا هستند: ${names}`,
  joinWelcomeHeading: "چی کار کنم؟",
  joinTipExpenses: "خریدهای مشترک را در «دنگ‌ها» ثبت کن؛ خودش حساب می‌کند کی به کی بدهکار است.",
  joinTipChores: "در «کارها» نوبتت را ببین و بعد از انجام، «انجام شد» بزن.",
  joinTipShopping: "هر چیزی که کم است را در «خرید» بنویس تا هر کس رفت بیرون، بخرد.",
  joinSeeMembers: "دیدن اعضا",
  joinLetsGo: "بزن بریم",
  listSeparator: "، ",

  dateLabel: "تاریخ",
  cancel: "انصراف",
  confirm: "تأیید",
  previousMonth: "ماه قبل",
  nextMonth: "ماه بعد",
  ...namedFa,
  ...choresFa,
  ...moneyFa,
  ...homeFa,
  ...notificationsFa,
  ...webAppFa,
  ...accessibilityFa,
} as const;

/**
 * Since the object is declared as const, its properties are readonly and the strings written
 * directly in it keep their literal types. Code that needs any text of the same shape should
 * therefore not expect a plain string type from those keys.
 */
export type AppLocalizations = typeof fa;
