// The heading-fit script, loaded at the end of the pages with long headings.
import { startHeadingFit } from '../fit/heading-fit';

startHeadingFit();
