// Buyers' comments on part of the demo catalogue: mostly praise, some middling and a few complaints,
// about a fifth with photos. One hinge has more than a hundred comments and one slide exactly a hundred,
// so both sides of the detail page's "100+" rule can be seen.
import type { Db } from '../repositories/schema.js';
import { insertRows } from '../repositories/seed.js';
import { DAY_MS, HOUR_MS } from '../services/calendar.js';
import { CATALOGUE } from './catalogueData.js';
import { seededRandom, type SeedProduct } from './catalogueGoods.js';
import { drawGoodsSvg, pictureFile, type SvgFile } from './cataloguePictures.js';
import { seedPath } from './pictures.js';

/**
 * The base is a bigint because it lies above the largest integer a number holds exactly, where
 * adding 1 could be lost. The running serial is added to it, so the first comment's id ends in
 * 300001.
 */
const COMMENT_IDS = 1565533857823300000n;

/** Comments of the two products that show the count rule. */
const MANY_COMMENTS = 128;
const HUNDRED_COMMENTS = 100;
/** Other commented goods per family, each with up to this many comments. */
const COMMENTED_PER_FAMILY = 4;
/**
 * Inclusive: the draw is scaled by 15 and floored, giving 0 to 14.
 */
const MAX_OTHER_COMMENTS = 14;

const SURNAMES = ['张', '王', '李', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN_NAMES = ['建国', '丽娟', '志强', '海燕', '伟', '敏', '磊', '静', '军', '芳', '小龙', '桂英', '晓东', '红梅', '国华', '明', '勇', '春燕'];
const AVATAR_COLOURS = ['#e76f51', '#2a9d8f', '#264653', '#e9c46a', '#8d6e63', '#577590', '#6d597a', '#bc6c25', '#588157', '#3d5a80'];

/**
 * Keys must equal the family names in CATALOGUE. A family missing here falls back to PRAISE for
 * its first sentence as well.
 */
const PRAISE_BY_FAMILY: Readonly<Record<string, readonly string[]>> = {
  铰链: [
    '铰链做工扎实，阻尼效果很好，关门一点声音都没有。',
    '装了二十多扇柜门，三维调节很方便，门缝调得很齐。',
    '缓冲很柔和，客户验收很满意。',
    '电镀层很亮，没有毛刺，和样品一致。',
    '快装底座一按就卡上，师傅说比之前用的省事多了。',
    '价格比市场上便宜不少，质量不输大牌。',
  ],
  抽屉滑轨: [
    '滑轨推拉很顺，满载也不晃，缓冲回拉很到位。',
    '钢板厚实，拿在手里很有分量，装在抽屉上很稳。',
    '三节全拉出，抽屉里面的东西都能拿到，客户很喜欢。',
    '尺寸标准，和我们柜体的开料尺寸完全对得上。',
    '静音效果不错，晚上关抽屉也不吵。',
  ],
  拉手: [
    '拉手颜色很正，哑光黑很高级，配岩板门板很好看。',
    '手感细腻，边角打磨得很圆润，不刮手。',
    '孔距标准，螺丝配得齐，安装很快。',
    '拿了几种颜色做样板，客户一眼就选中了。',
  ],
  气撑: ['力度选得合适，上翻门停在哪里都稳。', '安装简单，开关都很省力。'],
  拉篮: ['不锈钢焊点很牢，表面光滑没有毛刺。', '放进柜子刚刚好，推拉很安静。'],
  衣柜五金: ['挂衣杆很结实，挂满衣服也不弯。', '裤架推拉顺滑，做衣帽间的客户很满意。'],
  封边条: ['颜色和板材很搭，封出来看不出接缝。', '韧性好，转角处不开裂。'],
  橱柜灯: ['感应很灵敏，光线柔和不刺眼。', '灯条亮度均匀，装在吊柜下面效果很好。'],
  板材: ['板面平整，没有翘曲，开料很顺。', '环保味道很小，客户放心。'],
  紧固件与胶: ['螺丝硬度够，不容易滑牙。', '胶粘得牢，干得也快。'],
  会员专区: ['套装很划算，一次配齐了，省了不少事。', '礼包东西很全，品质都不错。'],
};
const PRAISE = [
  '包装很仔细，每个都有单独的袋子，没有磕碰。',
  '物流很快，第三天就到了，比预计的早。',
  '客服回复及时，帮忙核对了尺寸，很专业。',
  '回购好几次了，质量稳定，值得信赖。',
  '整体性价比很高，店里常备货。',
  '和描述一致，做工不错，五星好评。',
];
const MIDDLING = [
  '整体还行，个别有轻微划痕，不影响使用。',
  '质量一般般，价格还算可以。',
  '物流稍微慢了点，东西还可以。',
  '颜色比图片略深一点，能接受。',
];
const COMPLAINTS = [
  '收到有两个不太好用，联系客服后给补发了。',
  '外箱有破损，里面有几个磕碰了。',
  '尺寸和描述有点出入，安装费了点劲。',
  '发货太慢，等了一个星期才到。',
];
const NO_TEXT = '此用户没有填写评价。';
const PHOTO_LABELS = ['安装效果', '细节图', '包装图'];

/**
 * Expects random to return a value from 0 up to but not including 1, and a list that isn't empty;
 * an empty one yields undefined.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * The thresholds are cumulative: 72% five stars, 18% four, 6% three, 2.5% two and 1.5% one. A roll
 * of 0.93 gives three.
 */
function starLevel(random: () => number): number {
  const roll = random();
  return roll < 0.72 ? 5 : roll < 0.9 ? 4 : roll < 0.96 ? 3 : roll < 0.985 ? 2 : 1;
}

/**
 * The empty-text case is drawn before the stars are looked at, so one comment in twenty has no
 * text at any rating.
 */
function commentText(random: () => number, stars: number, familyName: string): string {
  if (random() < 0.05) return NO_TEXT;
  if (stars <= 2) return pick(random, COMPLAINTS);
  if (stars === 3) return pick(random, MIDDLING);
  const own = PRAISE_BY_FAMILY[familyName] ?? PRAISE;
  const first = pick(random, own);
  const second = pick(random, PRAISE);
  // When the family has no praise of its own both sentences come from PRAISE, so the comparison
  // keeps one from being printed twice.
  return random() < 0.6 && second !== first ? first + second : first;
}

/**
 * Equal sales are settled by id, so the choice doesn't depend on the order of the input. The named
 * family needs at least one product; otherwise there is no element to return.
 */
function bestSeller(products: readonly SeedProduct[], familyName: string): SeedProduct {
  const family = CATALOGUE.findIndex((first) => first.name === familyName);
  return [...products].filter((product) => product.family === family).sort((a, b) => b.sales - a.sales || a.id.localeCompare(b.id))[0];
}

/**
 * Every choice draws from one random sequence, so adding, removing or moving a draw changes all
 * that follow. Pictures are only appended to the caller's list here, not written to disk.
 */
export async function seedComments(db: Db, products: readonly SeedProduct[], pictures: SvgFile[], now: number): Promise<void> {
  const random = seededRandom(5150);
  const avatars = SURNAMES.map((surname, index) => {
    const file = `avatar-buyer-${index + 1}.svg`;
    const background = AVATAR_COLOURS[index % AVATAR_COLOURS.length];
    pictures.push(pictureFile({ file, width: 120, height: 120, background, foreground: '#ffffff', title: surname, round: true }));
    return seedPath(file);
  });
  // The outer index is the family and matches product.family. All products of a family share these
  // three pictures.
  const photos = CATALOGUE.map((first, family) =>
    PHOTO_LABELS.map((label, index) => {
      const file = `comment-${family}-${index + 1}.svg`;
      pictures.push({ file, svg: drawGoodsSvg(first.glyph, first.colour, '买家实拍', label) });
      return seedPath(file);
    }),
  );

  const many = bestSeller(products, '铰链');
  const hundred = bestSeller(products, '抽屉滑轨');
  // A Map keeps insertion order, and ids are handed out in that order: the hinge's comments end in
  // 300001 to 300128, the slide's in 300129 to 300228.
  const counts = new Map<SeedProduct, number>([
    [many, MANY_COMMENTS],
    [hundred, HUNDRED_COMMENTS],
  ]);
  // Skipping products already in the map keeps the two fixed counts from being overwritten. A
  // drawn count of 0 simply produces no rows.
  CATALOGUE.forEach((_first, family) => {
    [...products]
      .filter((product) => product.family === family && !counts.has(product))
      .sort((a, b) => b.sales - a.sales || a.id.localeCompare(b.id))
      .slice(0, COMMENTED_PER_FAMILY)
      .forEach((product) => counts.set(product, Math.floor(random() * (MAX_OTHER_COMMENTS + 1))));
  });

  const rows: {
    id: string;
    spu_id: string;
    sku_id: string;
    author_name: string;
    author_avatar: string;
    star_level: number;
    content: string;
    image_urls: string;
    created_at: number;
  }[] = [];
  // Runs on across products, unlike n, so ids stay unique.
  let serial = 0;
  for (const [product, count] of counts) {
    const familyName = CATALOGUE[product.family].name;
    for (let n = 0; n < count; n += 1) {
      serial += 1;
      const stars = starLevel(random);
      const photoCount = random() < 0.22 ? 1 + Math.floor(random() * 3) : 0;
      const images = photos[product.family].slice(0, photoCount);
      const surnameIndex = Math.floor(random() * SURNAMES.length);
      // The exponent shifts dates towards the present: a draw of 0.5 becomes about 0.33, or some
      // 59 days back instead of 90. Subtracting an hour first keeps every comment in the past.
      const createdAt = now - HOUR_MS - Math.floor(random() ** 1.6 * 180 * DAY_MS);
      // Properties are evaluated from top to bottom, so their order here is also the order of the
      // draws for SKU, given name and text.
      rows.push({
        id: (COMMENT_IDS + BigInt(serial)).toString(),
        spu_id: product.id,
        sku_id: pick(random, product.skus).id,
        author_name: SURNAMES[surnameIndex] + pick(random, GIVEN_NAMES),
        author_avatar: avatars[surnameIndex],
        star_level: stars,
        content: commentText(random, stars, familyName),
        image_urls: JSON.stringify(images),
        created_at: createdAt,
      });
    }
  }
  await insertRows(db, 'goods_comments', rows);
}
