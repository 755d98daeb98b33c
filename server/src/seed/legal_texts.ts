/** The legal documents and FAQs a fresh database starts with (HTML, shown in the app's web view). */

const page = (language: string, title: string, paragraphs: readonly string[]) =>
  `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('')}</body></html>`;

/** One document in one language: its title and its paragraphs. */
interface Document {
  /**
   * Appears twice in the finished page, in the title element of the head and in the h1 that opens
   * the body, so both read "Terms and Conditions" for the English terms. page puts the string into
   * the markup exactly as written here, so it has to be valid HTML text already: an ampersand or a
   * less-than sign meant literally needs its character reference. The seed lists keep no separate
   * title field. What they carry for a language is its code and the whole page, so the title can
   * be found there only inside that HTML.
   */
  readonly title: string;
  /**
   * Each string becomes one p element, in array order, and the elements are joined with nothing
   * between them: the four English strings give four p elements straight after the h1. Like the
   * title, the strings go into the markup unescaped, so inline HTML would take effect and literal
   * special characters need character references. An empty array would still give a complete page,
   * with just the heading in its body. Nothing ties the number or order of paragraphs in one
   * language to those in another, so a change to one translation has to be carried into the others
   * by hand.
   */
  readonly paragraphs: readonly string[];
}

/** The terms in each of the app's languages. */
const terms: Readonly<Record<string, Document>> = {
  en: {
    title: 'Terms and Conditions',
    paragraphs: [
      'Zarvio lets you dance along with reference videos and record yourself doing it.',
      'The videos of the catalogue are licensed to you for personal use in the app only.',
      'Your recordings stay on your device unless you share them yourself.',
      'Contact us at support@zarvio.app with any question about these terms.',
    ],
  },
  ko: {
    title: '이용약관',
    paragraphs: [
      'Zarvio에서는 기준 영상을 따라 춤을 추며 자신의 모습을 녹화할 수 있습니다.',
      '카탈로그의 영상은 앱 안에서 개인적인 용도로만 사용할 수 있습니다.',
      '녹화한 영상은 직접 공유하지 않는 한 기기에만 저장됩니다.',
      '약관에 관한 문의는 support@zarvio.app으로 보내 주세요.',
    ],
  },
  ur: {
    title: 'شرائط و ضوابط',
    paragraphs: [
      'Zarvio کے ساتھ آپ حوالہ ویڈیوز کے ساتھ ناچ سکتے ہیں اور ناچتے ہوئے اپنی ویڈیو بنا سکتے ہیں۔',
      'کیٹلاگ کی ویڈیوز آپ کو صرف ایپ کے اندر ذاتی استعمال کے لیے دی گئی ہیں۔',
      'آپ کی ریکارڈنگز آپ کے آلے پر ہی رہتی ہیں، جب تک آپ خود انہیں شیئر نہ کریں۔',
      'ان شرائط کے بارے میں کسی بھی سوال کے لیے ہم سے support@zarvio.app پر رابطہ کریں۔',
    ],
  },
  zh: {
    title: '条款和条件',
    paragraphs: [
      '借助 Zarvio，你可以跟着参考视频跳舞，并同时录下自己的舞姿。',
      '目录中的视频仅授权你在应用内个人使用。',
      '除非你自己分享，你的录像只保存在你的设备上。',
      '如对这些条款有任何疑问，请发送邮件至 support@zarvio.app 联系我们。',
    ],
  },
  id: {
    title: 'Syarat dan Ketentuan',
    paragraphs: [
      'Zarvio memungkinkan Anda menari mengikuti video referensi sambil merekam diri Anda.',
      'Video dalam katalog dilisensikan kepada Anda hanya untuk penggunaan pribadi di dalam aplikasi.',
      'Rekaman Anda tetap berada di perangkat Anda, kecuali Anda sendiri yang membagikannya.',
      'Hubungi kami di support@zarvio.app untuk pertanyaan apa pun tentang syarat ini.',
    ],
  },
  ja: {
    title: '利用規約',
    paragraphs: [
      'Zarvio では、お手本の動画に合わせて踊りながら、自分の姿を録画できます。',
      'カタログの動画は、アプリ内での個人的な利用に限り使用を許諾しています。',
      '録画は、ご自身で共有しない限り、お使いの端末にのみ保存されます。',
      '本規約に関するご質問は support@zarvio.app までお問い合わせください。',
    ],
  },
  fil: {
    title: 'Mga Tuntunin at Kundisyon',
    paragraphs: [
      'Sa Zarvio, makakasayaw ka kasabay ng mga reference video at mairerekord mo ang sarili mo habang sumasayaw.',
      'Ang mga video sa katalogo ay lisensiyado sa iyo para lamang sa personal na paggamit sa loob ng app.',
      'Nananatili sa iyong device ang mga rekording mo maliban kung ikaw mismo ang magbahagi ng mga ito.',
      'Makipag-ugnayan sa amin sa support@zarvio.app para sa anumang tanong tungkol sa mga tuntuning ito.',
    ],
  },
  pt: {
    title: 'Termos e Condições',
    paragraphs: [
      'O Zarvio permite que você dance acompanhando vídeos de referência e se grave enquanto dança.',
      'Os vídeos do catálogo são licenciados a você apenas para uso pessoal no aplicativo.',
      'Suas gravações ficam no seu dispositivo, a menos que você mesmo as compartilhe.',
      'Fale conosco pelo e-mail support@zarvio.app se tiver qualquer dúvida sobre estes termos.',
    ],
  },
  fr: {
    title: 'Conditions générales',
    paragraphs: [
      'Zarvio vous permet de danser avec des vidéos de référence et de vous filmer en même temps.',
      'Les vidéos du catalogue vous sont concédées pour un usage personnel dans l’application uniquement.',
      'Vos enregistrements restent sur votre appareil, sauf si vous les partagez vous-même.',
      'Écrivez-nous à support@zarvio.app pour toute question sur ces conditions.',
    ],
  },
  es: {
    title: 'Términos y condiciones',
    paragraphs: [
      'Zarvio te permite bailar al ritmo de videos de referencia y grabarte mientras lo haces.',
      'Los videos del catálogo se te conceden bajo licencia solo para uso personal dentro de la aplicación.',
      'Tus grabaciones permanecen en tu dispositivo, a menos que tú mismo las compartas.',
      'Escríbenos a support@zarvio.app si tienes cualquier pregunta sobre estos términos.',
    ],
  },
  vi: {
    title: 'Điều khoản và điều kiện',
    paragraphs: [
      'Zarvio cho phép bạn nhảy theo các video mẫu và tự quay lại mình khi nhảy.',
      'Các video trong danh mục chỉ được cấp phép cho bạn sử dụng cá nhân trong ứng dụng.',
      'Các bản ghi của bạn chỉ nằm trên thiết bị của bạn, trừ khi chính bạn chia sẻ chúng.',
      'Hãy liên hệ với chúng tôi qua support@zarvio.app nếu bạn có bất kỳ câu hỏi nào về các điều khoản này.',
    ],
  },
  th: {
    title: 'ข้อกำหนดและเงื่อนไข',
    paragraphs: [
      'Zarvio ให้คุณเต้นตามวิดีโอต้นแบบและบันทึกวิดีโอตัวเองขณะเต้นได้',
      'วิดีโอในแคตตาล็อกได้รับอนุญาตให้คุณใช้งานส่วนตัวภายในแอปเท่านั้น',
      'วิดีโอที่คุณบันทึกจะอยู่ในอุปกรณ์ของคุณเท่านั้น เว้นแต่คุณจะแชร์เอง',
      'หากมีคำถามใดเกี่ยวกับข้อกำหนดเหล่านี้ โปรดติดต่อเราที่ support@zarvio.app',
    ],
  },
  ar: {
    title: 'الشروط والأحكام',
    paragraphs: [
      'يتيح لك Zarvio الرقص مع مقاطع فيديو مرجعية وتصوير نفسك أثناء الرقص.',
      'مقاطع الفيديو في الكتالوج مرخّصة لك للاستخدام الشخصي داخل التطبيق فقط.',
      'تبقى تسجيلاتك على جهازك ما لم تشاركها بنفسك.',
      'راسلنا على support@zarvio.app لأي سؤال حول هذه الشروط.',
    ],
  },
};

/** The privacy policy in each of the app's languages. */
const privacyPolicies: Readonly<Record<string, Document>> = {
  en: {
    title: 'Privacy Policy',
    paragraphs: [
      'We keep your name, e-mail address, age, gender and profile picture to run your account.',
      'Your passwords are stored only as salted hashes; we never see them.',
      'Recordings you make are not uploaded to us.',
      'You can delete your account and its data at any time from the settings.',
    ],
  },
  ko: {
    title: '개인정보 처리방침',
    paragraphs: [
      '계정 운영을 위해 이름, 이메일 주소, 나이, 성별, 프로필 사진을 보관합니다.',
      '비밀번호는 솔트를 더한 해시로만 저장되며 저희는 비밀번호를 볼 수 없습니다.',
      '직접 녹화한 영상은 서버로 전송되지 않습니다.',
      '설정에서 언제든지 계정과 데이터를 삭제할 수 있습니다.',
    ],
  },
  ur: {
    title: 'رازداری کی پالیسی',
    paragraphs: [
      'آپ کا اکاؤنٹ چلانے کے لیے ہم آپ کا نام، ای میل پتہ، عمر، جنس اور پروفائل تصویر محفوظ رکھتے ہیں۔',
      'آپ کے پاس ورڈ صرف نمک ملے ہیش کی صورت میں محفوظ کیے جاتے ہیں؛ ہم انہیں کبھی نہیں دیکھتے۔',
      'آپ کی بنائی ہوئی ریکارڈنگز ہمارے پاس اپ لوڈ نہیں ہوتیں۔',
      'آپ ترتیبات سے کسی بھی وقت اپنا اکاؤنٹ اور اس کا ڈیٹا حذف کر سکتے ہیں۔',
    ],
  },
  zh: {
    title: '隐私政策',
    paragraphs: [
      '为了运行你的账户，我们会保存你的姓名、电子邮件地址、年龄、性别和头像。',
      '你的密码仅以加盐哈希的形式存储；我们永远看不到你的密码。',
      '你录制的视频不会上传给我们。',
      '你可以随时在设置中删除你的账户及其数据。',
    ],
  },
  id: {
    title: 'Kebijakan Privasi',
    paragraphs: [
      'Kami menyimpan nama, alamat email, usia, jenis kelamin, dan foto profil Anda untuk menjalankan akun Anda.',
      'Kata sandi Anda hanya disimpan sebagai hash bergaram; kami tidak pernah melihatnya.',
      'Rekaman yang Anda buat tidak diunggah ke kami.',
      'Anda dapat menghapus akun beserta datanya kapan saja melalui pengaturan.',
    ],
  },
  ja: {
    title: 'プライバシーポリシー',
    paragraphs: [
      'アカウントの運営のため、お名前、メールアドレス、年齢、性別、プロフィール写真を保管します。',
      'パスワードはソルト付きハッシュとしてのみ保存され、当社がパスワードを見ることはありません。',
      'お客様が録画した動画が当社にアップロードされることはありません。',
      'アカウントとそのデータは、設定からいつでも削除できます。',
    ],
  },
  fil: {
    title: 'Patakaran sa Privacy',
    paragraphs: [
      'Iniingatan namin ang iyong pangalan, email address, edad, kasarian at larawan sa profile upang mapatakbo ang iyong account.',
      'Ang mga password mo ay iniimbak lamang bilang mga salted hash; hindi namin kailanman nakikita ang mga ito.',
      'Hindi ina-upload sa amin ang mga rekording na ginagawa mo.',
      'Maaari mong burahin ang iyong account at ang data nito anumang oras mula sa mga setting.',
    ],
  },
  pt: {
    title: 'Política de Privacidade',
    paragraphs: [
      'Guardamos seu nome, endereço de e-mail, idade, gênero e foto de perfil para manter sua conta.',
      'Suas senhas são armazenadas apenas como hashes com salt; nós nunca as vemos.',
      'As gravações que você faz não são enviadas para nós.',
      'Você pode excluir sua conta e os dados dela a qualquer momento nas configurações.',
    ],
  },
  fr: {
    title: 'Politique de confidentialité',
    paragraphs: [
      'Nous conservons votre nom, votre adresse e-mail, votre âge, votre genre et votre photo de profil pour gérer votre compte.',
      'Vos mots de passe ne sont enregistrés que sous forme d’empreintes salées ; nous ne les voyons jamais.',
      'Les vidéos que vous enregistrez ne nous sont pas envoyées.',
      'Vous pouvez supprimer votre compte et ses données à tout moment depuis les réglages.',
    ],
  },
  es: {
    title: 'Política de privacidad',
    paragraphs: [
      'Guardamos tu nombre, dirección de correo electrónico, edad, género y foto de perfil para gestionar tu cuenta.',
      'Tus contraseñas se guardan solo como hashes con sal; nunca las vemos.',
      'Las grabaciones que haces no se suben a nuestros servidores.',
      'Puedes eliminar tu cuenta y sus datos en cualquier momento desde los ajustes.',
    ],
  },
  vi: {
    title: 'Chính sách quyền riêng tư',
    paragraphs: [
      'Chúng tôi lưu tên, địa chỉ email, tuổi, giới tính và ảnh hồ sơ của bạn để vận hành tài khoản của bạn.',
      'Mật khẩu của bạn chỉ được lưu dưới dạng mã băm có thêm muối; chúng tôi không bao giờ nhìn thấy chúng.',
      'Các bản ghi bạn quay không được tải lên máy chủ của chúng tôi.',
      'Bạn có thể xóa tài khoản và dữ liệu của tài khoản bất cứ lúc nào trong phần cài đặt.',
    ],
  },
  th: {
    title: 'นโยบายความเป็นส่วนตัว',
    paragraphs: [
      'เราเก็บชื่อ อีเมล อายุ เพศ และรูปโปรไฟล์ของคุณไว้เพื่อดูแลบัญชีของคุณ',
      'รหัสผ่านของคุณจัดเก็บในรูปแฮชที่เติมซอลต์เท่านั้น เราไม่เคยเห็นรหัสผ่านของคุณ',
      'วิดีโอที่คุณบันทึกจะไม่ถูกอัปโหลดมาที่เรา',
      'คุณลบบัญชีและข้อมูลของบัญชีได้ทุกเมื่อจากการตั้งค่า',
    ],
  },
  ar: {
    title: 'سياسة الخصوصية',
    paragraphs: [
      'نحتفظ باسمك وعنوان بريدك الإلكتروني وعمرك وجنسك وصورة ملفك الشخصي لتشغيل حسابك.',
      'لا تُخزَّن كلمات مرورك إلا على شكل قيم تجزئة مملّحة؛ ولا نراها أبدًا.',
      'لا تُرفع التسجيلات التي تصنعها إلينا.',
      'يمكنك حذف حسابك وبياناته في أي وقت من الإعدادات.',
    ],
  },
};

/**
 * Built once, when the module loads, by turning the record into an array. Object.entries keeps the
 * order in which the languages are written, so en comes first and ar last. The record's key does
 * double duty: it becomes the page's lang attribute and the language field, and
 * addMissingLegalLanguages compares that field with the stored entries. A language added to the
 * record is therefore appended to the stored list at the next start, while a new wording for a
 * language that is already stored changes nothing in that database. seedCatalogue stores the whole
 * array as JSON in one column.
 */
export const seedTerms = Object.entries(terms).map(([language, { title, paragraphs }]) => ({
  language,
  terms: page(language, title, paragraphs),
}));

/**
 * Same construction as seedTerms, but the page sits under policy instead of terms. These property
 * names end up in the stored JSON, so renaming one would leave older databases with entries of the
 * old shape, possibly beside appended ones of the new shape. The two source records are typed by
 * plain string keys, so the compiler does not notice a language that was added to one and
 * forgotten in the other. The missing languages are also worked out separately for the two lists:
 * a language present just here is added to the stored policies and not to the terms.
 */
export const seedPrivacyPolicy = Object.entries(privacyPolicies).map(([language, { title, paragraphs }]) => ({
  language,
  policy: page(language, title, paragraphs),
}));

/**
 * Written once, when seedCatalogue fills the database. It takes question and answer, gives every
 * pair a new random _id and stores the list as JSON in array order; key is dropped there, so it
 * does not reach the stored rows. Unlike the terms and the policy, the entries carry no language,
 * are plain text instead of HTML pages, and are not touched by addMissingLegalLanguages. An entry
 * added or reworded here therefore appears in databases seeded afterwards, while one that already
 * has its catalogue marker keeps the list it has, including whatever was edited in it since.
 */
export const seedFaqs = [
  {
    key: 'download',
    question: 'Why do I need to download a post before dancing?',
    answer: 'The studio plays the silhouette from your device, so it stays smooth without a network.',
  },
  {
    key: 'protected',
    question: 'A post asks me for a password. Where do I get it?',
    answer:
      'Protected posts are shared by their dancers together with a password; ask the person who sent you the link.',
  },
  {
    key: 'recordings',
    question: 'Where are my recordings?',
    answer: 'In your profile, under My videos. They are kept on your device only.',
  },
  {
    key: 'password',
    question: 'I forgot my password.',
    answer: 'Choose “Forgot password” on the sign-in page; we e-mail you a PIN to set a new one.',
  },
];

/**
 * Short English texts that seedCatalogue copies one by one into columns of the same legal_content
 * row that holds the terms and the policy: privacyNotes goes to privacy_notes, shippingPolicy to
 * shipping_policy, and the other three to columns of the same name. They are stored as bare
 * strings, with neither the JSON list of languages nor the HTML page around them, so wrapping one
 * of them here would change the format of its column. Later starts do not compare them with the
 * stored row, so a new wording here reaches newly seeded databases alone.
 */
export const seedLegalNotes = {
  privacyNotes: 'We do not sell your data.',
  shippingPolicy: 'Zarvio sells no physical goods.',
  disclaimer: 'Dance safely and warm up first.',
  about: 'Zarvio: dance along, record, share.',
  legal: 'Zarvio, support@zarvio.app',
};
