// Vant's Skeleton pieces with only their own stylesheets. SkeletonImage is left out: it draws an
// icon of Vant's icon font, which none of our pages load; picture boxes are paragraphs sized as boxes.
import 'vant/es/style/base.css';
import 'vant/es/skeleton/index.css';
import 'vant/es/skeleton-title/index.css';
import 'vant/es/skeleton-paragraph/index.css';
import Skeleton from 'vant/es/skeleton';
import SkeletonParagraph from 'vant/es/skeleton-paragraph';
import SkeletonTitle from 'vant/es/skeleton-title';

export { Skeleton, SkeletonParagraph, SkeletonTitle };
