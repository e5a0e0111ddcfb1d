/*
 * Maps each catalogue path to the route schema that `replies` builds from a description and a
 * reply type. catalogue.ts looks its schemas up here by path as it registers the GET routes, so
 * the table describes replies while the handlers there produce them. The counts in the
 * descriptions are plain text: six booths, for instance, repeats RANDOM_BOOTHS in catalogue.ts,
 * and changing one does not change the other.
 */
import { Booth, BoothVideo, Category, Product, Slide } from '../../protocol/records';
import { listOf, orNull, replies } from './reply-schemas';

/** The catalogue's endpoints by path below /MobileAppApi, each with what it answers. */
export const CATALOGUE_REPLIES = {
  '/getRandomBooth': replies('Six booths drawn at random, drawn anew each request.', listOf(Booth)),
  '/getRandomCategory': replies('Eight categories drawn at random, drawn anew each request.', listOf(Category)),
  '/AllProducts': replies('The product showcase: twelve products drawn at random from a few ready draws.', listOf(Product)),
  '/getSlides': replies("Home's carousel pictures.", listOf(Slide)),
  '/NewBooths': replies('The twenty newest booths, newest first.', listOf(Booth)),
  '/AllBooths': replies('Every booth, by title.', listOf(Booth)),
  '/AllCategories': replies('Every category.', listOf(Category)),
  '/SearchBoothWithView/': replies('An empty search: every booth, by title.', listOf(Booth)),
  '/SearchBoothWithView/:keyword': replies(
    'The booths that match every word of the keyword (percent-encoded), best matches first; 400 past the most words a keyword may hold.',
    listOf(Booth),
  ),
  '/getCategory/:id': replies('One category, or null for an unknown id.', orNull(Category)),
  '/CategoryBooth/:id': replies("A category's booths, by title; empty for an unknown id.", listOf(Booth)),
  '/BoothDetails/:id': replies('One booth, or null for an unknown id.', orNull(Booth)),
  '/BoothProduct/:id': replies("A booth's products; empty for an unknown id.", listOf(Product)),
  '/BoothVideos/:id': replies("A booth's videos; empty for an unknown id.", listOf(BoothVideo)),
} as const;

/**
 * Taken from the table's keys, so a route registered through `cached` in catalogue.ts with a path
 * that has no entry above fails type checking.
 */
export type CataloguePath = keyof typeof CATALOGUE_REPLIES;
