/** The legal documents and FAQs a fresh database starts with (HTML, shown in the app's web view). */

const page = (language: string, title: string, paragraphs: readonly string[]) =>
  `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('')}</body></html>`;

export const seedTerms = [
  {
    language: 'en',
    terms: page('en', 'Terms and Conditions', [
      'Zarvio lets you dance along with reference videos and record yourself doing it.',
      'The videos of the catalogue are licensed to you for personal use in the app only.',
      'Your recordings stay on your device unless you share them yourself.',
      'Contact us at support@zarvio.app with any question about these terms.',
    ]),
  },
  {
    language: 'fr',
    terms: page('fr', 'Conditions générales', [
      'Zarvio vous permet de danser avec des vidéos de référence et de vous filmer en même temps.',
      'Les vidéos du catalogue vous sont concédées pour un usage personnel dans l’application uniquement.',
      'Vos enregistrements restent sur votre appareil, sauf si vous les partagez vous-même.',
      'Écrivez-nous à support@zarvio.app pour toute question sur ces conditions.',
    ]),
  },
  {
    language: 'ko',
    terms: page('ko', '이용약관', [
      'Zarvio에서는 기준 영상을 따라 춤을 추며 자신의 모습을 녹화할 수 있습니다.',
      '카탈로그의 영상은 앱 안에서 개인적인 용도로만 사용할 수 있습니다.',
      '녹화한 영상은 직접 공유하지 않는 한 기기에만 저장됩니다.',
      '약관에 관한 문의는 support@zarvio.app으로 보내 주세요.',
    ]),
  },
];

export const seedPrivacyPolicy = [
  {
    language: 'en',
    policy: page('en', 'Privacy Policy', [
      'We keep your name, e-mail address, age, gender and profile picture to run your account.',
      'Your passwords are stored only as salted hashes; we never see them.',
      'Recordings you make are not uploaded to us.',
      'You can delete your account and its data at any time from the settings.',
    ]),
  },
  {
    language: 'fr',
    policy: page('fr', 'Politique de confidentialité', [
      'Nous conservons votre nom, votre adresse e-mail, votre âge, votre genre et votre photo de profil pour gérer votre compte.',
      'Vos mots de passe ne sont enregistrés que sous forme d’empreintes salées ; nous ne les voyons jamais.',
      'Les vidéos que vous enregistrez ne nous sont pas envoyées.',
      'Vous pouvez supprimer votre compte et ses données à tout moment depuis les réglages.',
    ]),
  },
  {
    language: 'ko',
    policy: page('ko', '개인정보 처리방침', [
      '계정 운영을 위해 이름, 이메일 주소, 나이, 성별, 프로필 사진을 보관합니다.',
      '비밀번호는 솔트를 더한 해시로만 저장되며 저희는 비밀번호를 볼 수 없습니다.',
      '직접 녹화한 영상은 서버로 전송되지 않습니다.',
      '설정에서 언제든지 계정과 데이터를 삭제할 수 있습니다.',
    ]),
  },
];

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

export const seedLegalNotes = {
  privacyNotes: 'We do not sell your data.',
  shippingPolicy: 'Zarvio sells no physical goods.',
  disclaimer: 'Dance safely and warm up first.',
  about: 'Zarvio: dance along, record, share.',
  legal: 'Zarvio, support@zarvio.app',
};
