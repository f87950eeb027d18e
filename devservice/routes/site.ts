// The web site around the API: legal documents, the public listing page "/auto/{slug}",
// article pages and the pictures that records point at.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Service } from '../http';
import {
  drawJournalImage,
  drawListingPhoto,
  drawLogo,
  scaleJpeg,
  PHOTO_SIZES,
  type PhotoSize,
} from '../images';
import { detail, photoRecord, slug } from '../present';
import { slugify } from '../seed/random';
import { colorRgb, labelOf } from '../seed/vocab';
import { articleRecord } from './journal';

/**
 * Each path is used twice: siteRoutes registers a page under it and looks its paragraphs up in
 * LEGAL_TEXT. A new entry without text there shows only its heading.
 */
export const LEGAL_DOCS = [
  { key: 'terms', path: '/terms', title: 'Пользовательское соглашение' },
  { key: 'privacy', path: '/privacy', title: 'Политика конфиденциальности' },
  { key: 'rules', path: '/rules', title: 'Правила размещения объявлений' },
];

const LEGAL_TEXT: Record<string, string[]> = {
  '/terms': [
    'Настоящее соглашение регулирует отношения между сервисом «Зарвика» и его пользователями.',
    'Пользователь размещает объявления о продаже транспортных средств и отвечает за достоверность сведений в них.',
    'Сервис вправе снять объявление с публикации, если оно нарушает правила площадки.',
  ],
  '/privacy': [
    'Мы обрабатываем номер телефона, имя и сведения об объявлениях, чтобы сервис работал.',
    'Номер телефона показывается покупателю только после нажатия «Показать телефон».',
    'Вы можете удалить аккаунт в настройках приложения; объявления и фотографии удалятся.',
  ],
  '/rules': [
    'В объявлении должны быть настоящие фотографии автомобиля.',
    'Нельзя указывать контакты в описании и на фотографиях.',
    'Цена указывается в рублях, без учёта возможного торга.',
  ],
};

/**
 * The ampersand must be replaced first; otherwise the `&lt;` made from `<` would turn into
 * `&amp;lt;`. Null and undefined become an empty string.
 */
export const esc = (v: unknown) =>
  String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/**
 * Only the title is escaped here. The body goes in as markup, so callers escape the values they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:760px;margin:0 auto;padding:20px;line-height:1.5;color:#1c1f24}img{max-width:100%;height:auto;border-radius:12px}table{border-collapse:collapse}td{padding:4px 12px 4px 0}a{color:#e5483c}</style></head><body>${body}</body></html>`;
}

const html = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/html; charset=utf-8').send(text);

/**
 * The type can be overridden because an original HEIC goes out through here too. Clients may keep
 * a picture for 86400 seconds, one day.
 */
const jpegReply = (reply: FastifyReply, bytes: Buffer, type = 'image/jpeg') =>
  reply.type(type).header('Cache-Control', 'public, max-age=86400').send(bytes);

/**
 * Only three file names are accepted; any other gives null, which the media routes turn into a
 * 404.
 */
const sizeOf = (file: string | undefined): PhotoSize | null => {
  const m = /^(full|medium|thumb)\.jpg$/.exec(file ?? '');
  return m ? (m[1] as PhotoSize) : null;
};

export function siteRoutes(app: FastifyInstance, svc: Service): void {
  const { store, images } = svc;
  const notFound = (reply: FastifyReply) =>
    html(
      reply,
      404,
      page('Не найдено', '<h1>Страница не найдена</h1><p><a href="/">На главную</a></p>'),
    );

  app.get('/legal.json', async () => ({ docs: LEGAL_DOCS.map((d) => ({ ...d })) }));

  for (const doc of LEGAL_DOCS) {
    app.get(doc.path, async (_req, reply) =>
      html(
        reply,
        200,
        page(
          doc.title,
          `<h1>${esc(doc.title)}</h1>${(LEGAL_TEXT[doc.path] ?? []).map((p) => `<p>${esc(p)}</p>`).join('')}`,
        ),
      ),
    );
  }

  app.get('/', async (_req, reply) =>
    html(
      reply,
      200,
      page(
        'Зарвика',
        `<h1>Зарвика</h1><p>Объявления о продаже машин в Татарстане.</p><ul>${LEGAL_DOCS.map((d) => `<li><a href="${d.path}">${esc(d.title)}</a></li>`).join('')}<li><a href="/auto/kia-rio-2019-123">Kia Rio, 2019</a></li></ul>`,
      ),
    ),
  );

  app.get('/auto/:slug', async (req, reply) => {
    const text = (req.params as { slug: string }).slug;
    // Only the number at the end of the slug selects the listing: "kia-rio-2019-123" gives 123,
    // and a bare "123" works too. The words before it are not compared, so an outdated slug still
    // opens the page.
    const m = /(?:^|-)([1-9]\d{0,9})$/.exec(text);
    const listing = m ? store.listing(Number(m[1])) : undefined;
    // Drafts and rejected listings look the same as missing ones. Other statuses get a page, with
    // a notice that the listing is off sale unless it is active.
    if (!listing || listing.status === 'draft' || listing.status === 'rejected')
      return notFound(reply);
    const d = detail(store, svc.apiOrigin, listing, null);
    // The page draws from the stored listing, whatever form its API records take.
    const first = store.photosOf(listing)[0];
    const photo = first ? photoRecord(svc.apiOrigin, first, true) : undefined;
    // A null or empty value drops its row when the table is built, which is why a missing mileage
    // stays null instead of becoming text with a unit. Without an engine volume the engine row
    // falls back to the engine type alone.
    const rows: [string, unknown][] = [
      ['Год выпуска', d.year],
      ['Пробег', d.mileage === null ? null : `${d.mileage.toLocaleString('ru-RU')} км`],
      ['Кузов', labelOf('body_type', d.body_type)],
      [
        'Двигатель',
        d.engine_volume
          ? `${d.engine_volume.toFixed(1)} л, ${labelOf('engine_type', d.engine_type)}`
          : labelOf('engine_type', d.engine_type),
      ],
      ['Коробка', labelOf('transmission', d.transmission)],
      ['Цвет', d.color],
      ['Город', d.city],
    ];
    // Only a null price counts as missing, so 0 would print as a price. Text values pass through
    // esc because page inserts the body unchanged.
    const body = [
      `<h1>${esc(d.title)}</h1>`,
      `<p><b>${listing.price === null ? 'Цена не указана' : `${esc(listing.price.toLocaleString('ru-RU'))} ₽`}</b></p>`,
      listing.status === 'active' ? '' : '<p><i>Объявление снято с публикации</i></p>',
      photo ? `<img src="${esc(photo.medium_url)}" alt="${esc(d.title)}">` : '',
      `<table>${rows
        .filter(([, v]) => v !== null && v !== '')
        .map(([k, v]) => `<tr><td>${esc(k)}</td><td>${esc(v)}</td></tr>`)
        .join('')}</table>`,
      d.description ? `<p>${esc(d.description)}</p>` : '',
      `<p><a href="lorvex://listing/${listing.id}">Открыть в приложении</a></p>`,
    ].join('');
    // The canonical address uses the listing's current slug, so every spelling that ends in the
    // same id points to one page.
    const canonical = `${svc.apiOrigin}/auto/${slug(store, listing)}`;
    // page has no slot for extra head tags, so the link is spliced in before the first `</head>`.
    // The escaped title cannot contain that tag and so cannot be matched by mistake.
    return html(
      reply,
      200,
      page(d.title, body).replace(
        '</head>',
        `<link rel="canonical" href="${esc(canonical)}"></head>`,
      ),
    );
  });

  app.get('/journal/:slug', async (req, reply) => {
    const article = store.world.articles.find(
      (a) => a.slug === (req.params as { slug: string }).slug,
    );
    if (!article) return notFound(reply);
    const a = articleRecord(svc, article);
    return html(
      reply,
      200,
      page(
        a.title,
        `<p>${esc(a.rubric_name)}</p><h1>${esc(a.title)}</h1><p>${esc(a.excerpt)}</p>${a.body_html.replace(/<script[\s\S]*?<\/script>/g, '')}`,
      ),
    );
  });

  app.get('/media/listings/:listingId/:photoId/:file', async (req, reply) => {
    const { listingId, photoId, file } = req.params as Record<string, string>;
    const size = sizeOf(file);
    const listing = store.listing(Number(listingId));
    const photo = store.world.photos.get(Number(photoId));
    // Ids that are not numbers become NaN and find no photo. Uploaded photos are refused here, as
    // they have their own route below.
    if (!size || !listing || !photo || photo.listing_id !== listing.id || photo.source !== 'seed')
      return reply.code(404).send({ detail: 'Not Found' });
    const brand =
      listing.brand_id === null ? undefined : store.world.catalog.brandById.get(listing.brand_id);
    const model =
      listing.model_id === null ? undefined : store.world.catalog.modelById.get(listing.model_id);
    // An unknown brand or model leaves an empty part, and trim removes the gap. The slug
    // "mercedes-benz" with no model becomes "mercedes benz".
    const label = [brand?.slug ?? '', slugify(model?.name ?? '')]
      .join(' ')
      .replace(/-/g, ' ')
      .trim();
    // Colour is part of the key, so a listing whose colour changes asks for its picture under a
    // new key instead of the old one.
    const bytes = images.get(`l:${listing.id}:${photo.variant}:${size}:${listing.color}`, () =>
      drawListingPhoto(
        {
          listingId: listing.id,
          color: colorRgb(listing.color),
          label,
          bodyType: listing.body_type,
        },
        photo.variant,
        size,
      ),
    );
    return jpegReply(reply, bytes);
  });

  app.get('/media/uploads/:photoId/:file', async (req, reply) => {
    const { photoId, file } = req.params as Record<string, string>;
    const size = sizeOf(file);
    const photo = store.world.photos.get(Number(photoId));
    // An upload is served only after confirm, which sets the content type tested below. If
    // store.listing no longer returns its listing, the picture is a 404 as well.
    if (!size || !photo || !photo.bytes || !photo.confirmed || !store.listing(photo.listing_id))
      return reply.code(404).send({ detail: 'Not Found' });
    // The local constant keeps the non-null type inside the callback below, where the check on
    // `photo.bytes` would no longer count for the compiler.
    const bytes = photo.bytes;
    if (photo.content_type !== 'image/jpeg') {
      // Browsers cannot show HEIC: the smaller sizes are a drawn stand-in.
      if (size === 'full') return jpegReply(reply, bytes, photo.content_type);
      return jpegReply(
        reply,
        images.get(`heic:${photo.id}:${size}`, () => drawStandIn(photo.listing_id, size)),
      );
    }
    // When scaleJpeg gives no result, the uploaded bytes go out unscaled, so a photo that passed
    // the sniff is still answered.
    return jpegReply(
      reply,
      images.get(`u:${photo.id}:${size}`, () => scaleJpeg(bytes, size) ?? bytes),
    );
  });

  app.get('/media/brands/:file', async (req, reply) => {
    const m = /^(\d+)\.jpg$/.exec((req.params as { file: string }).file);
    const brand = m ? store.world.catalog.brandById.get(Number(m[1])) : undefined;
    if (!brand || !brand.logo) return reply.code(404).send({ detail: 'Not Found' });
    // Brands outside the table get the first three letters of their slug, with other characters
    // removed first: "land-rover" becomes "landrover", then "lan".
    const letters = LOGO_LETTERS[brand.slug] ?? brand.slug.replace(/[^a-z]/g, '').slice(0, 3);
    return jpegReply(
      reply,
      images.get(`b:${brand.id}`, () => drawLogo(letters, brand.id)),
    );
  });

  app.get('/media/journal/:file', async (req, reply) => {
    // The slug part is greedy, so the last hyphen splits the name: "winter-2024-3.jpg" is picture
    // 3 of the article "winter-2024".
    const m = /^([a-z0-9-]+)-(cover|\d+)\.jpg$/.exec((req.params as { file: string }).file);
    const article = m ? store.world.articles.find((a) => a.slug === m[1]) : undefined;
    if (!m || !article) return reply.code(404).send({ detail: 'Not Found' });
    // The same slug and part serve as the key and as the drawing's input, so different pictures of
    // an article never share a key.
    return jpegReply(
      reply,
      images.get(`j:${m[1]}:${m[2]}`, () => drawJournalImage(`${m[1]}:${m[2]}`, m[2] === 'cover')),
    );
  });
}

/**
 * This constant stands below siteRoutes, yet handlers may use it: they read it when a request
 * arrives, after the module has finished loading.
 */
const LOGO_LETTERS: Record<string, string> = {
  volkswagen: 'VW',
  'mercedes-benz': 'MB',
  mitsubishi: 'MMC',
  hyundai: 'H',
  toyota: 'T',
  skoda: 'S',
  nissan: 'N',
  chery: 'CH',
  haval: 'HV',
  audi: 'A',
};

/**
 * The result depends only on listing and size, so HEIC photos of one listing share the same grey
 * picture. Variant 0 and the fixed label stand in for details the real photo would have.
 */
function drawStandIn(listingId: number, size: PhotoSize): Buffer {
  return drawListingPhoto(
    { listingId, color: [150, 150, 155], label: 'HEIC', bodyType: null },
    0,
    size,
  );
}

export { PHOTO_SIZES };
