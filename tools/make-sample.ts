// Writes the sample running order (data/running-order.csv), its version file and the brand colour
// table. Clubs, teams and divisions are invented but shaped like a real allstar nationals: three
// halls each running panels A to C in turn, breaks, awards after each division, divisions that
// are run again on Monday, and a home gym (Zelvar Allstars) with teams in several divisions.
// A fixed seed makes every run write the same files. `npm run sample -- --event <folder> [--seed N]`
// writes the second sample event instead (tools/sample-event.ts), into a folder of its own.
import '../src/build/event-file';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AWARDS_PLACES, COLUMNS, HALLS, PANELS, csvLine, parseRunningOrder, type Version } from '../src/build/data';
import { gymKey, slug } from '../src/shared/slug';
import { validDB } from '../src/shared/valid-db';
import { DAYS } from '../src/shared/venue-time';
import { clock, mulberry32, writeSampleEvent } from './sample-event';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Both written out as data/version.json and handed to parseRunningOrder, so the check in main
 * reads the CSV back under the same version that is shipped beside it.
 */
const VERSION: Version = {
  v: '2026-11-25-awards-times-corrected',
  vl: 'Follows the final running order and awards order dated 11/11/2026 (DV Final Locked 3), with the awards times corrected on 25 November.',
  n: 6,
};

/**
 * Exact totals, checked while building and again on the parsed CSV. The 189 clubs are the five in
 * handClubs plus the 184 that STATES adds up to, so changing a state's count means changing this
 * too.
 */
const TARGET = { clubs: 189, groups: 359, rows: 2211 };
/**
 * Times of day are held as minutes since midnight, so 6:18am is 378. setTimes squeezes lead times
 * so that check-ins do not fall before this.
 */
const EARLIEST = 6 * 60 + 18; // first check-in of the championship
/**
 * The Saturday night session in the Arena is shifted to end on exactly this minute, and any hall
 * day that runs past it stops the run.
 */
const LATEST = 21 * 60 + 57; // last routine on stage
/**
 * The earliest and latest ceremonies must land exactly on these two times or main refuses to
 * write. The late one follows from LATEST: 21:57 plus 20 minutes is 22:17, rounded up to 22:20.
 */
const AWARDS_FIRST = 9 * 60 + 30;
const AWARDS_LAST = 22 * 60 + 20;

// ---- seeded randomness -------------------------------------------------------------------------

const rnd = mulberry32(20261126);
/**
 * Both ends are included: int(5, 8) can give 5, 6, 7 or 8. Each call takes one number from the
 * shared seeded stream, so adding, removing or reordering a call changes everything generated
 * after it.
 */
const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
/**
 * An empty list gives undefined in spite of the return type, so callers must pass at least one
 * item.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * Fisher-Yates shuffle that reorders the given array itself and returns it. Callers pass freshly
 * built arrays, so no shared list is disturbed.
 */
function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
/**
 * Picks an item with a chance proportional to its weight by walking the list and using up a random
 * share of the total. With weights 2, 0, 3 and a draw of 0.5, r goes 2.5, 0.5, 0.5, -2.5 and the
 * third item wins. The weight function runs twice per item, so it must give the same answer both
 * times and draw no random numbers.
 */
function weighted<T>(list: readonly T[], weight: (t: T) => number): T | undefined {
  let total = 0;
  for (const t of list) total += weight(t);
  // With nothing eligible the result is undefined and no random number is used up.
  if (total <= 0) return undefined;
  let r = rnd() * total;
  for (const t of list) {
    r -= weight(t);
    if (r < 0) return t;
  }
  // Reached only if rounding leaves r at zero or just above after the last subtraction.
  return list[list.length - 1];
}

/**
 * The never return type lets this stand on the right of ?? and tells the compiler that code after
 * a failed check is not reached.
 */
function fail(message: string): never {
  throw new Error(`make-sample: ${message}`);
}


// ---- clubs -------------------------------------------------------------------------------------

type Style = 'cheer' | 'dance' | 'both';
type Kind = 'cheer' | 'dance' | 'other';

/**
 * The age and kind come from the first division the team is made for, and teamFor matches on them
 * when it looks for a dance team to reuse. The days grow in addRow and keep a reused team from
 * getting a second routine on the same day.
 */
interface Team {
  name: string;
  age: number;
  kind: Kind;
  days: Set<number>;
}

interface ClubRec {
  name: string;
  state: string;
  style: Style;
  /** Routines the club is meant to have; picks favour clubs furthest below it. */
  target: number;
  teams: Team[];
  /**
   * Slugs of the team names taken so far, not the names themselves, so two spellings that reduce
   * to one slug count as a clash.
   */
  names: Set<string>;
  /**
   * Running count of routines, raised in addRow and lowered when topUp takes a row away. Monday
   * reruns count again, so the final figure can pass the target.
   */
  rows: number;
}

/**
 * Taken out of TEAM_NAMES below, so no random team gets one of these. The one other club with such
 * a name is given it by hand in fillTeams.
 */
const ZELVAR_NAMES = ['Night Owls', 'SAS', 'Sapphires', 'Starlights', 'Comets', 'Twilight', 'Eclipse', 'Moonstones'];

const TEAM_NAMES = `Aces|Adrenaline|Allure|Amethyst|Angels|Arctic|Aurora|Avalanche|Azure|Bandits|Black Diamonds|
Black Opals|Blaze|Blizzard|Blue Steel|Bolt|Bombshells|Bravehearts|Breakers|Brilliance|Bullets|Butterflies|Cadets|
Catalyst|Celestials|Chaos|Charisma|Cherry Bombs|Chrome|Cobras|Crimson Tide|Crush|Crystals|Cyclones|Dazzle|
Daydreamers|Defiance|Diamonds|Divas|Dragons|Dreamers|Dynamite|Dynasty|Echo|Electric|Elements|Ember|Emeralds|
Empire|Empress|Encore|Energy|Envy|Equinox|Euphoria|Evolution|Falcons|Fearless|Firebirds|Fireflies|Flames|Flash|
Flex|Flight|Force|Fury|Fusion|Galaxy|Garnets|Gems|Glitter|Glory|Gold Rush|Groove|Halo|Harmony|Havoc|Heat|
Heatwave|Honey Badgers|Horizon|Hurricanes|Icons|Ignite|Impact|Infinity|Inferno|Jade|Jaguars|Jets|Jewels|Jolt|
Karma|Kings|Knockouts|Ladybugs|Legacy|Legends|Lightning|Lil Angels|Lil Sparks|Lions|Lotus|Lunar|Magic|Majesty|
Mavericks|Mayhem|Meteors|Midnight|Miracles|Mirage|Momentum|Monarchs|Mystique|Nebula|Neon|Nova|Obsidian|Odyssey|
Onyx|Opals|Orbit|Outlaws|Panthers|Passion|Pearls|Phantoms|Phoenix|Pirouettes|Pixies|Platinum|Poison|Power|Pride|
Prodigy|Pulse|Quake|Queens|Radiance|Rage|Rampage|Rapids|Ravens|Rebels|Reign|Renegades|Revolution|Rhythm|Riot|
Rockets|Royals|Rubies|Sabres|Savage|Scorpions|Sensation|Shockwave|Shooting Stars|Silver Foxes|Sirens|Skyline|
Smoke|Solar|Sonic|Sparkles|Sparks|Spitfire|Starbursts|Stardust|Steel|Step Up|Storm|Stunners|Supernova|Swarm|
Tempest|Tempo|Thunder|Tidal Wave|Tigers|Titans|Topaz|Tornadoes|Torque|Triumph|Tsunami|Twisters|Unity|Valkyries|
Velocity|Venom|Vibe|Vipers|Vixens|Voltage|Vortex|Warriors|Wildcats|Wildfire|X-Factor|Xtreme|Zen|Zephyr|Zest|
Beat Street|Funk Factory|Golden Girls|Red Alert|Little Legends|Mini Mites|Rising Stars|Starlight Express|Wild Ones`
  .split('|')
  .map((s) => s.trim())
  .filter((s) => s && !ZELVAR_NAMES.includes(s));

/**
 * Each prefix serves at most three clubs, so 184 generated clubs need at least 62 prefixes. With
 * fewer, the search in makeClubs would never finish.
 */
const CLUB_PREFIXES = `Apex|Aurora|Bayline|Bellbird|Blue Gum|Bluewater|Brightwater|Cloudbreak|Coastline|Coral Sea|
Crimson Peak|Diamond Valley|Driftwood|Dynamix|Eastwind|Elevate|Emberly|Eucalypt|Evergreen|Firetail|Flinders Edge|
Fusion|Galah|Golden Coast|Golden Wattle|Granite Peak|Harbourlight|Heartland|Highfield|Ignite|Infinity|Ironbark|
Jacaranda|Kestrel|Kinetic|Kookaburra|Lakeside|Limestone Coast|Lyrebird|Mallee|Marlin Coast|Meridian|Midvale|
Momentum|Moonah|Mountain Ash|Northshore|Oakridge|Opal Coast|Orana|Pacific Edge|Paperbark|Pelican Bay|Pinnacle|
Quartz|Redgum|Revolution|Ridgeway|Rosewood|Saltbush|Sandstone|Seabreeze|Silverwave|Spinifex|Starfield|
Stonybrook|Summit|Sunstate|Synergy|Tallowood|Tidewater|Top End|Twin Rivers|Valleyview|Velocity|Vortex|Waratah|
Westgate|Whitecliff|Willowmere|Windmill|Xcel|Zenith`
  .split('|')
  .map((s) => s.trim())
  .filter(Boolean);

/**
 * Name ending, the style of club it implies, and its weight in the draw. The weights add up to 96,
 * so Allstars comes up in about 14 of 96 tries.
 */
const SUFFIXES: [string, Style, number][] = [
  ['Allstars', 'cheer', 14],
  ['All Stars', 'cheer', 6],
  ['Cheer', 'cheer', 12],
  ['Cheer Academy', 'cheer', 9],
  ['Cheerleading', 'cheer', 7],
  ['Athletics', 'cheer', 5],
  ['Elite', 'cheer', 6],
  ['Spirit', 'cheer', 5],
  ['Cheer Co', 'cheer', 4],
  ['Cheer & Dance', 'both', 10],
  ['Dance Company', 'dance', 5],
  ['Dance Academy', 'dance', 5],
  ['Dance Studio', 'dance', 4],
  ['Performing Arts', 'dance', 4],
];

// How many of the generated clubs come from each state (the five placed by hand come on top).
const STATES: [string, number][] = [
  ['VIC', 43],
  ['NSW', 44],
  ['QLD', 39],
  ['SA', 15],
  ['WA', 17],
  ['TAS', 6],
  ['ACT', 7],
  ['NT', 3],
  ['NZ', 10],
];

function newClub(name: string, state: string, style: Style, target: number): ClubRec {
  return { name, state, style, target, teams: [], names: new Set(), rows: 0 };
}

const zelvar = newClub('Zelvar Allstars', 'VIC', 'both', 0);
/**
 * A target of 32 is above the 30 that lets a club enter two teams in one division, and fillTeams
 * later tops this club up to at least 34 routines.
 */
const harbourside = newClub('Harbourside Allstars', 'NSW', 'both', 32);
const crossNsw = newClub('Southern Cross Cheer', 'NSW', 'both', 14);
const crossWa = newClub('Southern Cross Cheer', 'WA', 'cheer', 6);
const riverbend = newClub('Riverbend Cheer Academy', 'QLD', 'cheer', 12);
/**
 * These records are shared and changed in place by the later steps, so the generator is meant for
 * one run per process.
 */
const handClubs = [zelvar, harbourside, crossNsw, crossWa, riverbend];

/**
 * Starts from the hand-placed clubs, then draws a prefix and a suffix for each remaining club
 * until the name is new, and last hands out target sizes. The targets steer the random picks in
 * fillTeams; they are not exact counts.
 */
function makeClubs(): ClubRec[] {
  // A copy, because the length of handClubs is used below to tell the placed clubs from the
  // generated ones.
  const clubs = [...handClubs];
  const keys = new Set(clubs.map((c) => gymKey(c.name, c.state)));
  const names = new Set(clubs.map((c) => c.name));
  const used = new Map<string, number>();
  // One entry per club to make, in random order, so that prefixes are not used up state by state.
  const states = shuffle(STATES.flatMap(([s, n]) => Array<string>(n).fill(s)));
  for (const state of states) {
    // Both continue statements below retry the same state with a new draw; the loop ends only when
    // a club has been added.
    for (;;) {
      const prefix = pick(CLUB_PREFIXES);
      if ((used.get(prefix) ?? 0) >= 3) continue;
      const [suffix, style] = weighted(SUFFIXES, (s) => s[2])!;
      const name = `${prefix} ${suffix}`;
      const key = gymKey(name, state);
      // One club name in two states is placed by hand; every other name is used once.
      if (names.has(name) || keys.has(key)) continue;
      names.add(name);
      keys.add(key);
      used.set(prefix, (used.get(prefix) ?? 0) + 1);
      clubs.push(newClub(name, state, style, 0));
      break;
    }
  }
  // Sizes: a few big gyms, more middling ones, a long tail of small ones; dance studios are
  // small, and the big gyms are mostly in the big states.
  const reach: Record<string, number> = { VIC: 1, NSW: 1, QLD: 1, SA: 0.7, WA: 0.7, NZ: 0.5, ACT: 0.4, TAS: 0.4, NT: 0.25 };
  // Drawn once per club and kept, because a comparator that drew random numbers would give the
  // sort contradictory answers. The state scales the draw: an NT club reaches 0.25 at most, while
  // a VIC club can come close to 1.
  const rank = new Map(clubs.map((c) => [c, rnd() * reach[c.state]]));
  const generic = clubs.slice(handClubs.length).sort((a, b) => rank.get(b)! - rank.get(a)!);
  generic.forEach((c, i) => {
    // Of the 184 generated clubs, 6 aim for 30 routines, the next 30 for 19, the next 60 for 11
    // and the remaining 88 for 4. Dance clubs are then capped at 8.
    const n = i < 6 ? 30 : i < 36 ? 19 : i < 96 ? 11 : 4;
    c.target = c.style === 'dance' ? Math.min(n, 8) : n;
  });
  return clubs;
}

// ---- divisions ---------------------------------------------------------------------------------

const AGES = ['Tiny', 'Mini', 'Youth', 'Junior', 'Senior', 'Open', 'Masters'];

interface Base {
  d: string;
  kind: Kind;
  /**
   * Position in AGES, from 0 for Tiny to 6 for Masters. It decides hall preference, running order
   * within a panel, rerun eligibility and which team names fit.
   */
  age: number;
  p: number; // entries at a typical nationals, before scaling
  /**
   * Day indexes on which the division may be placed: 2 is Saturday, 4 is Monday. HOME_GYM slots
   * are placed by their own day and do not consult this.
   */
  days: number[];
  /** Fixed size groups: their number, the label scheme, and entries of the labels given. */
  fixed?: { k: number; scheme: number; n: Record<string, number> };
}

// Size group labels by how many groups a division is judged in (several schemes each).
const SCHEMES: Record<number, string[][]> = {
  1: [[]],
  2: [
    ['small team', 'large team'],
    ['small gym', 'large gym'],
    ['PET/S team', 'large team'],
  ],
  3: [
    ['extra-small team', 'small team', 'large team'],
    ['small gym', 'extra-small team, large gym', 'large team, large gym'],
  ],
  4: [['small team, small gym', 'large team, small gym', 'small team, large gym', 'large team, large gym']],
};

/**
 * A division judged as a single group with exactly n entries. Naming the size also makes the
 * division protected, so later steps leave it alone.
 */
const ONE = (n: number) => ({ k: 1, scheme: 0, n: { '': n } });

/**
 * Reads the age from the first word of the name and turns the day string into numbers, so '013'
 * becomes [0, 1, 3]. School divisions start with no age word and are ranked with Mini (1) or
 * Junior (3).
 */
function base(d: string, kind: Kind, p: number, days: string, fixed?: Base['fixed']): Base {
  const age = AGES.findIndex((a) => d.startsWith(a));
  const schoolAge = d.startsWith('Primary') ? 1 : d.startsWith('Secondary') ? 3 : 5;
  return { d, kind, age: age >= 0 ? age : schoolAge, p, days: [...days].map(Number), fixed };
}

/**
 * Each entry yields at least one group. The order matters: it settles ties when size groups are
 * handed out and sets the sequence of random draws. Divisions named in HOME_GYM need their fixed
 * labels here, or the lookups for them fail.
 */
const BASES: Base[] = [
  base('Tiny Novice', 'cheer', 10, '01', ONE(9)),
  base('Tiny Level 1', 'cheer', 8, '01'),
  base('Mini Novice', 'cheer', 14, '01'),
  base('Mini Level 1', 'cheer', 30, '01', { k: 3, scheme: 1, n: { 'extra-small team, large gym': 6 } }),
  base('Mini Level 2', 'cheer', 18, '01'),
  base('Mini Level 3', 'cheer', 6, '01'),
  base('Mini Prep Level 1|2', 'cheer', 12, '01'),
  base('Mini Non-Tumbling Level 1', 'cheer', 6, '01'),
  base('Youth Novice', 'cheer', 12, '01'),
  base('Youth Level 1', 'cheer', 32, '013'),
  base('Youth Level 2', 'cheer', 30, '013', { k: 2, scheme: 0, n: { 'large team': 12 } }),
  base('Youth Level 3', 'cheer', 18, '13'),
  base('Youth Level 4', 'cheer', 10, '13'),
  base('Youth Prep Level 1|2', 'cheer', 10, '01'),
  base('Youth Non-Tumbling Level 1', 'cheer', 6, '01'),
  base('Junior Novice', 'cheer', 8, '12'),
  base('Junior Level 1', 'cheer', 22, '12'),
  base('Junior Level 2', 'cheer', 28, '123'),
  base('Junior Coed Level 2', 'cheer', 6, '12'),
  base('Junior Level 3', 'cheer', 24, '23', { k: 2, scheme: 0, n: { 'small team': 10 } }),
  base('Junior Coed Level 3', 'cheer', 8, '23'),
  base('Junior Level 4', 'cheer', 16, '23'),
  base('Junior Coed Level 4', 'cheer', 6, '23'),
  base('Junior Level 4.2', 'cheer', 8, '23'),
  base('Junior Level 5', 'cheer', 10, '23'),
  base('Junior Level 6', 'cheer', 4, '23'),
  base('Junior Prep Level 1|2', 'cheer', 8, '12'),
  base('Junior Non-Tumbling Level 2', 'cheer', 6, '12'),
  base('Senior Novice', 'cheer', 6, '23'),
  base('Senior Level 1', 'cheer', 14, '23'),
  base('Senior Level 2', 'cheer', 22, '23'),
  base('Senior Coed Level 2', 'cheer', 6, '23'),
  base('Senior Level 3', 'cheer', 20, '23'),
  base('Senior Coed Level 3', 'cheer', 6, '23'),
  base('Senior Level 4', 'cheer', 30, '23', { k: 2, scheme: 0, n: { 'large team': 16 } }),
  base('Senior Coed Level 4', 'cheer', 8, '23'),
  base('Senior Level 4.2', 'cheer', 12, '23'),
  base('Senior Level 5', 'cheer', 14, '23'),
  base('Senior Coed Level 5', 'cheer', 8, '23'),
  base('Senior Level 6', 'cheer', 10, '23'),
  base('Senior Coed Level 6', 'cheer', 6, '23'),
  base('Senior Level 7', 'cheer', 6, '23'),
  base('Senior Prep Level 1|2', 'cheer', 8, '23'),
  base('Senior Non-Tumbling Level 2', 'cheer', 8, '12'),
  base('Open Novice', 'cheer', 4, '34'),
  base('Open Level 1', 'cheer', 8, '34'),
  base('Open Level 2', 'cheer', 10, '34'),
  base('Open Level 3', 'cheer', 8, '34'),
  base('Open Level 4', 'cheer', 10, '34'),
  base('Open Coed Level 4', 'cheer', 6, '34'),
  base('Open Level 4.2', 'cheer', 6, '34'),
  base('Open Level 5', 'cheer', 8, '34'),
  base('Open Coed Level 5', 'cheer', 6, '34'),
  base('Open Level 6.0', 'cheer', 10, '3', ONE(7)),
  base('Open Coed Level 6', 'cheer', 6, '34'),
  base('Open Level 7', 'cheer', 8, '34'),
  base('Open Coed Level 7', 'cheer', 6, '34'),
  base('Open Prep Level 1|2', 'cheer', 6, '34'),
  base('Open Non-Tumbling Level 3', 'cheer', 6, '34'),
  base('Masters Level 1', 'cheer', 4, '4'),
  base('Masters Level 2', 'cheer', 4, '4'),
  base('Masters Level 3', 'cheer', 4, '4'),
  base('Primary School Novice', 'cheer', 6, '0'),
  base('Primary School Level 1', 'cheer', 8, '0'),
  base('Primary School Level 2', 'cheer', 6, '0'),
  base('Secondary School Novice', 'cheer', 6, '1'),
  base('Secondary School Level 1', 'cheer', 6, '1'),
  base('Secondary School Level 2', 'cheer', 8, '1'),
  base('Secondary School Level 3', 'cheer', 6, '1'),
  base('Secondary School Level 4', 'cheer', 4, '1'),
  base('Junior Elite', 'cheer', 8, '2'),
  base('Senior Elite', 'cheer', 10, '2'),
  base('Open Elite', 'cheer', 8, '2'),
  base('Youth Special Abilities', 'other', 4, '0'),
  base('Open Special Abilities', 'other', 6, '3'),
  base('Open Exhibition', 'other', 5, '4'),
  base('Tiny Pom', 'dance', 2, '0', ONE(2)),
  base('Tiny Jazz', 'dance', 5, '0'),
  base('Tiny Hip Hop', 'dance', 5, '0'),
  base('Tiny Lyrical', 'dance', 4, '0'),
  base('Mini Pom', 'dance', 10, '01'),
  base('Mini Jazz', 'dance', 12, '01'),
  base('Mini Jazz Novice', 'dance', 6, '01'),
  base('Mini Hip Hop', 'dance', 10, '01'),
  base('Mini Lyrical', 'dance', 6, '01'),
  base('Mini Contemporary', 'dance', 4, '01'),
  base('Youth Pom', 'dance', 10, '3', ONE(5)),
  base('Youth Pom Novice', 'dance', 6, '01'),
  base('Youth Jazz', 'dance', 14, '2', ONE(8)),
  base('Youth Jazz Novice', 'dance', 8, '01'),
  base('Youth Hip Hop', 'dance', 12, '023'),
  base('Youth Lyrical', 'dance', 8, '12'),
  base('Youth Contemporary', 'dance', 6, '12'),
  base('Junior Pom', 'dance', 12, '12'),
  base('Junior Pom Novice', 'dance', 6, '12'),
  base('Junior Jazz', 'dance', 14, '12'),
  base('Junior Hip Hop', 'dance', 14, '12'),
  base('Junior Hip Hop Novice', 'dance', 6, '12'),
  base('Junior Lyrical', 'dance', 10, '12'),
  base('Junior Contemporary', 'dance', 8, '12'),
  base('Senior Pom', 'dance', 14, '2', ONE(11)),
  base('Senior Pom Novice', 'dance', 6, '23'),
  base('Senior Jazz', 'dance', 12, '3', ONE(9)),
  base('Senior Hip Hop', 'dance', 16, '4', ONE(13)),
  base('Senior Lyrical', 'dance', 10, '23'),
  base('Senior Contemporary', 'dance', 8, '23'),
  base('Open Pom', 'dance', 8, '34'),
  base('Open Jazz', 'dance', 10, '34'),
  base('Open Hip Hop', 'dance', 14, '34'),
  base('Open Hip Hop Coed', 'dance', 6, '34'),
  base('Open Lyrical', 'dance', 6, '34'),
  base('Open Contemporary', 'dance', 6, '34'),
  base('Open Dance Showcase', 'dance', 6, '4'),
];

/**
 * One judged size group of a base division. For reruns and splits n is the entry count that the
 * groups are cut from; for single groups the size in GroupRec is what counts, since it may be
 * nudged afterwards.
 */
interface Division {
  base: Base;
  d: string;
  x: string;
  n: number;
  /**
   * Set when the entry count was given by hand. Such a division is kept out of the random reruns,
   * the splits and the row-count nudging.
   */
  protected: boolean;
}

/**
 * 'first' and 'monday' are the two performances of a rerun, 'part1' and 'part2' the two halves of
 * a split, and 'single' is everything else.
 */
type Run = 'single' | 'first' | 'monday' | 'part1' | 'part2';

/**
 * The unit that gets scheduled. It is filled in stages: makeGroups sets the size, placeGroups the
 * day and hall, assignPanels the panel, layoutHallDay the times, fillTeams the rows and setTimes
 * the awards. A value of -1 means not placed yet.
 */
interface GroupRec {
  div: Division;
  run: Run;
  size: number;
  day: number;
  hall: number;
  panel: number;
  twin?: GroupRec; // the other group of a rerun or a split
  sameDaySplit?: boolean;
  /**
   * Runs parallel to times: row i performs at times[i]. The minutes satisfy ci < wu < pf once
   * setTimes has run and are 0 until then. The hand mark protects a row from being taken over by
   * topUp.
   */
  rows: { club: ClubRec; team: Team; pf: number; ci: number; wu: number; item?: number; hand?: boolean }[];
  times: number[];
  aw?: [number, string];
}

/**
 * Each of these divisions produces two groups instead of one, so makeDivisions has to leave room
 * for them.
 */
const SPECIAL = { reruns: 18, twoDaySplits: 4, sameDaySplits: 2 };

/**
 * Decides how many size groups each base is judged in, then gives each group a label and an entry
 * count. The wanted total is 359 - 18 - 4 - 2 = 335, since the rerun and split divisions add the
 * other 24 groups later.
 */
function makeDivisions(): Division[] {
  const wantDivisions = TARGET.groups - SPECIAL.reruns - SPECIAL.twoDaySplits - SPECIAL.sameDaySplits;
  const k = new Map<Base, number>(BASES.map((b) => [b, b.fixed ? b.fixed.k : 1]));
  let total = [...k.values()].reduce((a, b) => a + b, 0);
  // Give size groups to the most popular divisions first (largest entries per group).
  while (total < wantDivisions) {
    let best: Base | undefined;
    for (const b of BASES) {
      // Four is the largest number of groups SCHEMES has labels for.
      if (b.fixed || k.get(b)! >= 4) continue;
      // Compares entries per group, so a division drops back once it has been split. Youth Level 1
      // (32) is split first and falls to 16 a group, which makes Junior Level 2 (28) the next. On
      // a tie the earlier entry in BASES stays ahead.
      if (!best || b.p / k.get(b)! > best.p / k.get(best)!) best = b;
    }
    if (!best) fail('not enough divisions to split');
    k.set(best, k.get(best)! + 1);
    total++;
  }
  if (total !== wantDivisions) fail(`${total} divisions, wanted ${wantDivisions}`);
  const out: Division[] = [];
  for (const b of BASES) {
    const kb = k.get(b)!;
    const labels = b.fixed ? SCHEMES[kb][b.fixed.scheme] : pick(SCHEMES[kb]);
    for (let i = 0; i < kb; i++) {
      const x = kb === 1 ? '' : labels[i];
      const fixedN = b.fixed?.n[x];
      // A fixed count wins; otherwise the typical share is scaled by 0.55 to 1.45. With 32 entries
      // over 4 groups the share is 8, giving 4 to 12, and the floor of 1 keeps a group from being
      // empty.
      const n = fixedN ?? Math.max(1, Math.round((b.p / kb) * (0.55 + rnd() * 0.9)));
      out.push({ base: b, d: b.d, x, n, protected: fixedN !== undefined });
    }
  }
  return out;
}

// ---- halls and days ----------------------------------------------------------------------------

// Rows each hall takes on each day (Hall C is not used on Monday), and when its first routine goes on.
const CAPACITY = [
  [160, 155, 155],
  [165, 155, 150],
  [180, 155, 155],
  [170, 160, 150],
  [150, 125, 0],
];
/**
 * First routine by day and hall. The 6:48 start on the first day is tied to EARLIEST: setTimes
 * puts its check-in exactly 30 minutes before. The Saturday Arena start may still be moved by
 * layoutHallDay.
 */
const STARTS = [
  [7 * 60 + 30, 7 * 60 + 15, 6 * 60 + 48],
  [7 * 60 + 40, 8 * 60, 7 * 60 + 45],
  [7 * 60 + 30, 7 * 60 + 30, 7 * 60 + 45],
  [7 * 60 + 30, 7 * 60 + 45, 8 * 60],
  [8 * 60, 8 * 60 + 30, 0],
];

/**
 * The division name and label must match a BASES entry and its label scheme exactly, since they
 * are used as the lookup key.
 */
interface ZelvarSlot {
  team: string;
  d: string;
  x: string;
  day: number;
  hall: number;
  /**
   * 'any' means somewhere strictly between the first and last routine, so such a division needs at
   * least three entries.
   */
  at: 'first' | 'last' | 'any';
}

// The home gym: eight teams and thirteen routines (the Senior Level 4 team performs again on
// Monday) on four of the five days, Friday off.
const HOME_GYM: ZelvarSlot[] = [
  { team: 'Starlights', d: 'Tiny Novice', x: '', day: 0, hall: 2, at: 'first' },
  { team: 'Starlights', d: 'Tiny Pom', x: '', day: 0, hall: 2, at: 'last' },
  { team: 'Comets', d: 'Mini Level 1', x: 'extra-small team, large gym', day: 0, hall: 1, at: 'any' },
  { team: 'Twilight', d: 'Youth Level 2', x: 'large team', day: 0, hall: 0, at: 'any' },
  { team: 'Night Owls', d: 'Senior Pom', x: '', day: 2, hall: 0, at: 'any' },
  { team: 'Eclipse', d: 'Junior Level 3', x: 'small team', day: 2, hall: 1, at: 'any' },
  { team: 'Sapphires', d: 'Senior Level 4', x: 'large team', day: 2, hall: 0, at: 'any' },
  { team: 'Moonstones', d: 'Youth Jazz', x: '', day: 2, hall: 2, at: 'any' },
  { team: 'Night Owls', d: 'Senior Jazz', x: '', day: 3, hall: 1, at: 'any' },
  { team: 'SAS', d: 'Open Level 6.0', x: '', day: 3, hall: 0, at: 'any' },
  { team: 'Moonstones', d: 'Youth Pom', x: '', day: 3, hall: 2, at: 'any' },
  { team: 'Night Owls', d: 'Senior Hip Hop', x: '', day: 4, hall: 0, at: 'any' },
];
/**
 * Must name a protected division that is also in HOME_GYM: the first run is placed by its slot,
 * and the Monday run gives the thirteenth routine.
 */
const ZELVAR_RERUN = { d: 'Senior Level 4', x: 'large team' };

/**
 * Turns divisions into groups: reruns first, then the two kinds of split, then one group for each
 * division left. After that, group sizes are nudged until the rows add up exactly. Sizes are final
 * when this returns, and the later steps rely on that.
 */
function makeGroups(divisions: Division[]): GroupRec[] {
  const groups: GroupRec[] = [];
  const find = (d: string, x: string): Division => divisions.find((v) => v.d === d && v.x === x) ?? fail(`no division ${d} ${x}`);
  const group = (div: Division, run: Run, size: number): GroupRec => {
    const g: GroupRec = { div, run, size, day: -1, hall: -1, panel: -1, rows: [], times: [] };
    groups.push(g);
    return g;
  };
  // Keeps a division from being both rerun and split, and from also getting a single group at the
  // end.
  const used = new Set<Division>();

  // Divisions run again on Monday: the home gym's Senior Level 4 and seventeen more.
  const rerunPool = shuffle(
    divisions.filter((v) => v.base.kind === 'cheer' && v.base.age >= 3 && v.base.age <= 5 && v.base.days.some((d) => d === 2 || d === 3) && !v.protected && !v.d.includes('Elite')),
  );
  // The home gym's division is protected, which keeps it out of the random pool, so it cannot be
  // chosen twice. If the pool were too small, the group count check below would stop the run.
  const reruns = [find(ZELVAR_RERUN.d, ZELVAR_RERUN.x), ...rerunPool.slice(0, SPECIAL.reruns - 1)];
  for (const div of reruns) {
    used.add(div);
    // Unprotected reruns are raised to a random minimum of 6 to 12 and capped at 20, so 4 entries
    // with a draw of 9 become 9. A protected division keeps its own count.
    div.n = Math.min(div.protected ? div.n : Math.max(div.n, int(6, 12)), 20);
    const first = group(div, 'first', div.n);
    // Same size as the first run, because fillTeams copies that run's teams one for one.
    const mon = group(div, 'monday', div.n);
    first.twin = mon;
    mon.twin = first;
  }
  // Big divisions split over two days, each day in the same hall on the same panel.
  const splitPool = shuffle(divisions.filter((v) => !used.has(v) && !v.protected && v.base.kind !== 'other' && consecutiveDays(v.base.days)));
  for (const div of splitPool.slice(0, SPECIAL.twoDaySplits)) {
    used.add(div);
    div.n = int(22, 30);
    // Rounded down here, with the remainder in the second half: 25 entries become 12 and 13, so no
    // entry is lost.
    const a = group(div, 'part1', Math.floor(div.n / 2));
    const b = group(div, 'part2', div.n - a.size);
    a.twin = b;
    b.twin = a;
  }
  // Divisions split in two on one day and panel, with another division between the halves.
  for (const div of splitPool.slice(SPECIAL.twoDaySplits, SPECIAL.twoDaySplits + SPECIAL.sameDaySplits)) {
    used.add(div);
    div.n = int(16, 24);
    const a = group(div, 'part1', Math.ceil(div.n / 2));
    const b = group(div, 'part2', div.n - a.size);
    a.twin = b;
    b.twin = a;
    a.sameDaySplit = b.sameDaySplit = true;
  }
  for (const div of divisions) {
    if (used.has(div)) continue;
    group(div, 'single', Math.min(div.n, 20));
  }
  if (groups.length !== TARGET.groups) fail(`${groups.length} groups, wanted ${TARGET.groups}`);

  // Exactly the wanted number of rows: nudge the free single groups one row at a time.
  const rows = (): number => groups.reduce((a, g) => a + g.size, 0);
  // Only groups without a twin may change size. Altering one run of a rerun would break the
  // one-for-one copy, and protected sizes are given by hand.
  const free = groups.filter((g) => g.run === 'single' && !g.div.protected && g.div.base.d !== 'Open Exhibition');
  // The difference is worked out again before each try. Growth stops at 18 and shrinking at 2, so
  // a pick may change nothing; the guard ends the loop if the target cannot be reached.
  for (let diff = TARGET.rows - rows(), guard = 0; diff !== 0; diff = TARGET.rows - rows(), guard++) {
    if (guard > 100000) fail('cannot reach the row count');
    const g = pick(free);
    if (diff > 0 && g.size < 18) g.size++;
    else if (diff < 0 && g.size > 2) g.size--;
  }
  return groups;
}

/**
 * Tells whether a division can be split over two neighbouring days. '23' and '013' qualify; '34'
 * does not, because Monday is excluded both as a second day and as a listed day.
 */
function consecutiveDays(days: number[]): boolean {
  return days.some((d) => d < 3 && days.includes(d + 1)) && !days.includes(4);
}

/**
 * Gives each group a day and a hall, the most constrained first: the home gym's slots, then reruns
 * and two-day splits, then the rest from largest to smallest. CAPACITY is a preference, not a
 * limit, since the remaining room only feeds a score and may go below zero.
 */
function placeGroups(groups: GroupRec[]): void {
  // Copied row by row, because place subtracts from it while CAPACITY must keep its zeros to mark
  // closed halls.
  const left = CAPACITY.map((r) => [...r]);
  const place = (g: GroupRec, day: number, hall: number): void => {
    g.day = day;
    g.hall = hall;
    left[day][hall] -= g.size;
  };
  const bestHall = (g: GroupRec, day: number, halls = [0, 1, 2]): number => {
    let best = -1;
    let score = -Infinity;
    for (const h of halls) {
      if (CAPACITY[day][h] === 0) continue;
      // Remaining room plus preference plus up to 6 points of chance. An older group sees 60 rows
      // left in hall 0 as 72 with its bonus, which usually beats 70 in hall 1.
      const s = left[day][h] + hallBonus(g, h) + rnd() * 6;
      if (s > score) {
        score = s;
        best = h;
      }
    }
    return best;
  };
  for (const z of HOME_GYM) {
    const g = groups.find((v) => v.div.d === z.d && v.div.x === z.x && v.run !== 'monday')!;
    place(g, z.day, z.hall);
  }
  // The home gym's first run is found by its slot above, which skips 'monday' groups; the Monday
  // run is then set by hand in hall 0.
  const zelvarRerun = groups.find((v) => v.div.d === ZELVAR_RERUN.d && v.div.x === ZELVAR_RERUN.x && v.run === 'monday')!;
  place(zelvarRerun, 4, 0);

  for (const g of groups) {
    if (g.day >= 0) continue;
    if (g.run === 'monday') {
      place(g, 4, bestHall(g, 4, [0, 1]));
      const first = g.twin!;
      // The home gym's first run already has its place. The other first runs are placed here
      // together with their Monday twin, which is why the loop has no branch of its own for them.
      if (first.day < 0) {
        const days = first.div.base.days.filter((d) => d === 2 || d === 3);
        // When both weekend days are allowed, the one with more room across its three halls is
        // taken, with Saturday winning a tie.
        const day = days.length > 1 ? (left[2].reduce((a, b) => a + b) >= left[3].reduce((a, b) => a + b) ? 2 : 3) : days[0];
        place(first, day, bestHall(first, day));
      }
    } else if (g.run === 'part1' && !g.sameDaySplit) {
      const days = g.div.base.days;
      // The first day whose next day is also allowed: '123' gives days 1 and 2. As d0 is below 3,
      // the second half never lands on Monday, when hall 2 is closed.
      const d0 = days.find((d) => d < 3 && days.includes(d + 1))!;
      const hall = bestHall(g, d0);
      place(g, d0, hall);
      place(g.twin!, d0 + 1, hall);
    }
  }
  // Second halves of same-day splits are left out because they follow their twin below. Going from
  // largest to smallest leaves the small groups to even out the halls.
  const rest = groups.filter((g) => g.day < 0 && !(g.run === 'part2' && g.sameDaySplit)).sort((a, b) => b.size - a.size);
  for (const g of rest) {
    let best: [number, number] = [-1, -1];
    let score = -Infinity;
    for (const day of g.div.base.days) {
      for (let h = 0; h < 3; h++) {
        if (CAPACITY[day][h] === 0) continue;
        const s = left[day][h] + hallBonus(g, h) + rnd() * 6;
        if (s > score) {
          score = s;
          best = [day, h];
        }
      }
    }
    // The chosen day and hall are scored together, so a division allowed on several days goes
    // where the room is.
    place(g, best[0], best[1]);
    if (g.sameDaySplit) place(g.twin!, best[0], best[1]);
  }
}

/**
 * Points added to a hall's remaining room: older ages lean to hall 0, Elite divisions strongly so,
 * and the youngest to hall 2. A Senior Elite group gets 12 + 40 = 52 in hall 0.
 */
function hallBonus(g: GroupRec, hall: number): number {
  const { age, d } = g.div.base;
  if (hall === 0) return (age >= 4 ? 12 : 0) + (d.includes('Elite') ? 40 : 0);
  if (hall === 2) return age <= 1 ? 10 : 0;
  return 0;
}

// ---- panels and times --------------------------------------------------------------------------

function hasAwards(g: GroupRec): boolean {
  // A rerun or split division is awarded once, after its second group, so the first run and first
  // half have no ceremony.
  return g.run !== 'first' && g.run !== 'part1' && g.div.d !== 'Open Exhibition';
}

/**
 * Works through the days in order. That matters for two-day splits: the first half is given its
 * panel on the earlier day and passes it to the second half before that day is laid out.
 */
function layoutAll(groups: GroupRec[]): void {
  for (let day = 0; day < 5; day++) {
    for (let hall = 0; hall < 3; hall++) {
      const here = groups.filter((g) => g.day === day && g.hall === hall);
      if (here.length === 0) continue;
      const queues = assignPanels(here);
      layoutHallDay(queues, day, hall);
    }
  }
}

/**
 * Balances the rows over the three panels, then returns one queue per panel in running order.
 * Panels already set by a twin on an earlier day are counted first and kept.
 */
function assignPanels(here: GroupRec[]): GroupRec[][] {
  const load = [0, 0, 0];
  for (const g of here) if (g.panel >= 0) load[g.panel] += g.size;
  for (const g of [...here].sort((a, b) => b.size - a.size)) {
    if (g.panel >= 0) continue;
    // The least loaded panel, the lowest index on a tie: loads of 40, 35 and 35 give panel 1.
    const p = load.indexOf(Math.min(...load));
    g.panel = p;
    load[p] += g.size;
    // The halves of a split division share their panel (and, over two days, their hall).
    if (g.twin && (g.run === 'part1' || g.run === 'part2')) {
      g.twin.panel = p;
      // The twin adds to the load only when it performs on this same day; over two days it is
      // counted when its own day is handled.
      if (g.twin.day === g.day) load[p] += g.twin.size;
    }
  }
  return PANELS.map((_, p) => {
    const q = here.filter((g) => g.panel === p);
    const key = new Map<GroupRec, number>(
      q.map((g) => {
        // Roughly youngest first, with up to 1.5 of chance so that neighbouring ages mix: a Mini
        // group can reach almost 2.5 and follow a Youth group at 2. Elite groups move towards the
        // end of the day.
        let k = g.div.base.age + rnd() * 1.5 + (g.div.d.includes('Elite') ? 4 : 0);
        // Groups without awards of their own go early, so every hall day ends with a ceremony.
        if (!hasAwards(g)) k -= 3;
        // Replaces the key altogether to force the halves to the two ends of the panel's queue,
        // with the other groups between them.
        if (g.sameDaySplit) k = g.run === 'part1' ? -100 : 100;
        return [g, k];
      }),
    );
    const ordered = q.sort((a, b) => key.get(a)! - key.get(b)!);
    if (q.some((g) => g.sameDaySplit) && ordered.length < 3) fail('a split division has no group between its halves');
    return ordered;
  });
}

/**
 * Plays through one hall for one day, with the panels taking turns one routine at a time, and
 * appends each time to its group. Breaks are inserted when the clock first passes them. Group
 * sizes must be final, because they decide when a panel moves on to its next group.
 */
function layoutHallDay(queues: GroupRec[][], day: number, hall: number): void {
  const start = STARTS[day][hall];
  const dinner = day === 2 && hall === 0; // Saturday night in the Arena ends the day's last session
  const lunchAt = 11 * 60 + 30 + int(0, 45);
  // About six hall days in ten get an afternoon break; for the others Infinity means the time is
  // never reached.
  const arvoAt = rnd() < 0.6 ? 15 * 60 + int(0, 40) : Infinity;
  let lunch = false;
  let arvo = false;
  let dinnerFrom = -1;
  // Every routine in stage order, remembered by group and index so that the dinner correction can
  // go back and move its time.
  const slots: { g: GroupRec; i: number }[] = [];
  const cursor = queues.map(() => ({ gi: 0, ri: 0 }));
  let t = start;
  const more = (p: number): boolean => cursor[p].gi < queues[p].length;
  while ([0, 1, 2].some(more)) {
    for (let p = 0; p < 3; p++) {
      // A panel that has run out is passed over, and the remaining panels go on alternating
      // without it.
      if (!more(p)) continue;
      const c = cursor[p];
      const g = queues[p][c.gi];
      if (slots.length > 0) {
        // Three minutes, half the time one more, and now and then another, so gaps are 3 to 5
        // minutes before any changeover.
        let gap = 3 + (rnd() < 0.5 ? 1 : 0) + (rnd() < 0.08 ? 1 : 0);
        if (c.ri === 0 && rnd() < 0.35) gap += int(2, 8); // changeover between divisions
        let next = t + gap;
        // The breaks are tested in one else-if chain, so at most one is added to a gap.
        if (!lunch && next >= lunchAt) {
          next += int(35, 50);
          lunch = true;
        } else if (!arvo && next >= arvoAt) {
          next += int(20, 25);
          arvo = true;
        } else if (dinner && dinnerFrom < 0 && next >= 17 * 60 + 30) {
          next += 45;
          // Index of the first routine after dinner; it splits the day into the part before and
          // the part after the adjustable break.
          dinnerFrom = slots.length;
        }
        // A routine at exactly 10:00am in every hall that runs then (a handy fixed point).
        if (next === 599 || (t < 600 && next > 600)) next = 600;
        // A time of 599 was moved to 600 as well, since the following routine would otherwise be
        // pulled back to 600 and leave a gap of a single minute.
        t = next;
      }
      // Taken before the push below, so i is the index this routine's time is about to get.
      slots.push({ g, i: g.times.length });
      g.times.push(t);
      if (++c.ri >= g.size) {
        c.gi++;
        c.ri = 0;
      }
    }
  }
  if (dinner) {
    if (dinnerFrom < 0) fail('Saturday in the Arena ends before the dinner break');
    // The night session ends on the advertised last slot: stretch or shorten the dinner break,
    // and move the whole day when that is not enough.
    const shift = LATEST - t;
    // Dinner takes up as much of the shift as it can, between 15 minutes shorter and 45 longer. If
    // the day ended at 21:00, the shift is 57: dinner grows by 45 and the whole day moves by 12,
    // which brings the last routine to 21:57.
    const dinnerShift = Math.min(45, Math.max(-15, shift));
    const dayShift = shift - dinnerShift;
    if (start + dayShift < 7 * 60 || start + dayShift > 9 * 60 + 30) fail(`Saturday in the Arena would start at ${clock(start + dayShift)}`);
    slots.forEach((s, i) => (s.g.times[s.i] += dayShift + (i >= dinnerFrom ? dinnerShift : 0)));
  }
  // Measured after any dinner shift, from the final time of each group, as the halls without a
  // dinner break are not adjusted and could run over.
  const last = Math.max(...queues.flat().map((g) => g.times[g.times.length - 1]));
  if (last > LATEST) fail(`${DAYS[day]} ${HALLS[hall]} runs until ${clock(last)}`);
}

/**
 * Works back from each stage time to the warm-up and check-in times, and sets the ceremony for
 * groups that have one. Needs both the times from layoutHallDay and the rows from fillTeams.
 */
function setTimes(groups: GroupRec[]): void {
  for (const g of groups) {
    // Lead times are drawn per group and then varied slightly per row, so the teams of one group
    // get similar notice.
    const pfBase = int(20, 32);
    const wuBase = int(5, 8);
    g.rows.forEach((row, i) => {
      const pf = g.times[i];
      let toPf = Math.min(36, Math.max(18, pfBase + int(-2, 2)));
      let toWu = Math.min(9, Math.max(4, wuBase + int(-1, 1)));
      if (pf - toPf - toWu < EARLIEST) {
        // Shortens the lead so that check-in falls on EARLIEST. For a stage time of 410 with leads
        // of 30 and 7, check-in would be 373; the 7 stays, the 30 becomes 25, and check-in is 378.
        toWu = Math.max(4, Math.min(toWu, pf - EARLIEST - 18));
        toPf = Math.max(18, pf - EARLIEST - toWu);
      }
      row.pf = pf;
      row.wu = pf - toPf;
      row.ci = row.wu - toWu;
    });
    // The day's very first routine checks in as the doors open.
    if (g.day === 0 && g.hall === 2 && g.times[0] === STARTS[0][2]) {
      // Fixed leads of 24 and 6 minutes turn the 6:48 start into a check-in at exactly 6:18.
      g.rows[0].wu = g.times[0] - 24;
      g.rows[0].ci = g.rows[0].wu - 6;
    }
    if (hasAwards(g)) {
      const lastPf = g.times[g.times.length - 1];
      // At least 20 minutes after the last routine, rounded up to ten, with up to 20 more by
      // chance. A last routine at 1003 gives 1030, 1040 or 1050. Groups ending within 30 minutes
      // of LATEST get no extra, which keeps the final ceremony at AWARDS_LAST.
      const at = Math.min(AWARDS_LAST, Math.max(AWARDS_FIRST, Math.ceil((lastPf + 20) / 10) * 10 + (lastPf >= LATEST - 30 ? 0 : pick([0, 0, 10, 20]))));
      // Monday ceremonies, and those of hall 0 groups ending at 6pm or later, use the second
      // awards place.
      const arena = g.run === 'monday' || (g.hall === 0 && lastPf >= 18 * 60);
      g.aw = [at, arena ? AWARDS_PLACES[1] : AWARDS_PLACES[0]];
    }
  }
}

// ---- teams -------------------------------------------------------------------------------------

// Names only the little ones' teams get.
const KIDS = new Set(['Lil Angels', 'Lil Sparks', 'Little Legends', 'Mini Mites', 'Pixies', 'Ladybugs', 'Butterflies', 'Fireflies']);

/**
 * Draws names until one is free within the club and suits the age. A name passed in skips both
 * checks, so the caller must know that it is unused there.
 */
function newTeam(club: ClubRec, div: Division, name?: string): Team {
  let n = name;
  while (n === undefined) {
    const cand = pick(TEAM_NAMES);
    if (!club.names.has(slug(cand)) && (div.base.age <= 1 || !KIDS.has(cand))) n = cand;
  }
  club.names.add(slug(n));
  const team: Team = { name: n, age: div.base.age, kind: div.base.kind, days: new Set() };
  club.teams.push(team);
  return team;
}

/**
 * Clubs of style 'both' fit everything. Kind 'other' is treated like cheer, so dance-only clubs do
 * not get it.
 */
function styleFits(club: ClubRec, kind: Kind): boolean {
  if (kind === 'dance') return club.style !== 'cheer';
  return club.style !== 'dance';
}

/**
 * Returns the team for one new row, usually a new one. The caller must still pass it to addRow,
 * which records the day that the reuse test looks at.
 */
function teamFor(club: ClubRec, g: GroupRec): Team {
  if (g.div.base.kind === 'dance' && rnd() < 0.5) {
    // Dance teams often perform a second style: the same team in another division, another day.
    const again = club.teams.find((t) => t.kind === 'dance' && t.age === g.div.base.age && !t.days.has(g.day));
    if (again) return again;
  }
  return newTeam(club, g.div);
}

/**
 * Keeps the club's count and the team's days in step with the row it returns, but does not store
 * the row; the caller puts it in place. The times stay 0 until setTimes.
 */
function addRow(g: GroupRec, club: ClubRec, team: Team, hand = false): GroupRec['rows'][number] {
  team.days.add(g.day);
  club.rows++;
  return { club, team, pf: 0, ci: 0, wu: 0, hand };
}

/**
 * Puts a club and a team in each slot. Hand-placed rows go in first while slots are free, random
 * clubs fill the rest, some rows are then handed over so that no club is left without one, and
 * Monday runs copy their first run last.
 */
function fillTeams(groups: GroupRec[], clubs: ClubRec[]): void {
  const slotsOf = new Map<GroupRec, (GroupRec['rows'][number] | undefined)[]>();
  for (const g of groups) slotsOf.set(g, Array(g.size).fill(undefined));
  // Asking for 'single' also accepts 'first', so the home gym's rerun division is found by the
  // same call. Monday runs need to be asked for by name.
  const groupOf = (d: string, x: string, run: Run = 'single'): GroupRec =>
    groups.find((g) => g.div.d === d && g.div.x === x && (g.run === run || (run === 'single' && g.run === 'first')))!;

  // The home gym's routines, and the clubs placed beside them on purpose.
  const zteams = new Map<string, Team>();
  for (const z of HOME_GYM) {
    const g = groupOf(z.d, z.x);
    const slots = slotsOf.get(g)!;
    const pos = z.at === 'first' ? 0 : z.at === 'last' ? g.size - 1 : int(1, g.size - 2);
    // One Team object per name, so Night Owls in three divisions is the same team and its days add
    // up.
    const team = zteams.get(z.team) ?? newTeam(zelvar, g.div, z.team);
    zteams.set(z.team, team);
    slots[pos] = addRow(g, zelvar, team, true);
  }
  const put = (g: GroupRec, club: ClubRec, team: Team): void => {
    const slots = slotsOf.get(g)!;
    // Indexes of the slots still empty, so a hand-placed row cannot overwrite another one.
    const free = slots.map((s, i) => (s ? -1 : i)).filter((i) => i >= 0);
    slots[pick(free)] = addRow(g, club, team, true);
  };
  // Another club's team named like one of the home gym's, in the same division.
  const juniorL3 = groupOf('Junior Level 3', 'small team');
  put(juniorL3, riverbend, newTeam(riverbend, juniorL3.div, 'Eclipse'));
  // One club name in two states, both met by the home gym.
  put(juniorL3, crossWa, newTeam(crossWa, juniorL3.div));
  const seniorL4 = groupOf(ZELVAR_RERUN.d, ZELVAR_RERUN.x, 'first');
  put(seniorL4, crossNsw, newTeam(crossNsw, seniorL4.div));
  const seniorPom = groupOf('Senior Pom', '');
  put(seniorPom, crossNsw, newTeam(crossNsw, seniorPom.div));
  // A team name with a letter outside a to z.
  const openHipHop = groups.find((g) => g.div.d === 'Open Hip Hop' && g.run === 'single')!;
  const cafe = clubs.find((c) => c.style === 'dance')!;
  put(openHipHop, cafe, newTeam(cafe, openHipHop.div, 'Café Crew'));

  // The home gym stays out of the random draw, which keeps its routines to exactly the ones listed
  // in HOME_GYM and the rerun.
  const pool = clubs.filter((c) => c !== zelvar);
  for (const g of groups) {
    if (g.run === 'monday') continue;
    const slots = slotsOf.get(g)!;
    for (let i = 0; i < slots.length; i++) {
      if (slots[i]) continue;
      // Rebuilt for each slot so that it includes the club just added.
      const present = new Set(slots.filter(Boolean).map((s) => s!.club));
      const club = weighted(pool, (c) => {
        if (!styleFits(c, g.div.base.kind)) return 0;
        // How far the club is below its target, with a small floor so that full clubs stay
        // possible. A club at 4 of 19 weighs 15, one at its target 0.3, which makes it 50 times
        // less likely.
        const w = Math.max(0.3, c.target - c.rows);
        // Only the big gyms bring two teams to one division.
        if (present.has(c)) return c.target >= 30 ? w * 0.1 : 0;
        return w;
      })!;
      slots[i] = addRow(g, club, teamFor(club, g));
    }
  }
  for (const g of groups) {
    if (g.run !== 'monday') g.rows = slotsOf.get(g) as GroupRec['rows'];
  }
  // Rows are taken over only after all slots are filled, as topUp works by replacing existing
  // rows.
  topUp(groups, harbourside, 34);
  // A club without a routine would not appear in the CSV, and the read-back in main would then
  // count fewer than 189 clubs.
  for (const c of clubs) if (c.rows === 0 && c !== zelvar) topUp(groups, c, 1);
  // The Monday run: the same teams again, in a new order.
  for (const g of groups) {
    if (g.run !== 'monday') continue;
    // New row objects rather than shared ones, since each run needs its own times and item number.
    // Going through addRow also counts the second performance for club and team.
    g.rows = shuffle(g.twin!.rows.map((r) => addRow(g, r.club, r.team, r.hand)));
  }
}

/** Gives a club more routines by taking over rows of clubs that have plenty. */
function topUp(groups: GroupRec[], club: ClubRec, want: number): void {
  let guard = 0;
  while (club.rows < want) {
    if (++guard > 5000) fail(`cannot give ${club.name} ${want} routines`);
    const g = pick(groups);
    // First runs are left alone along with Monday ones, and a club is not given a second team in a
    // group through this route.
    if (g.run === 'monday' || g.run === 'first' || !styleFits(club, g.div.base.kind) || g.rows.some((r) => r.club === club)) continue;
    const i = int(0, g.rows.length - 1);
    const old = g.rows[i];
    // Hand-placed rows stay, a donor keeps at least three routines, and the club topped up first
    // does not lose rows to the later calls.
    if (old.hand || old.club.rows <= 3 || old.club === harbourside) continue;
    old.club.rows--;
    g.rows[i] = addRow(g, club, teamFor(club, g));
  }
}

/**
 * Numbers the routines through the whole event by day, then hall, then stage time, so the three
 * panels of a hall share one sequence. Needs the times from setTimes.
 */
function numberItems(groups: GroupRec[]): void {
  const all = groups.flatMap((g) => g.rows.map((r) => ({ g, r })));
  all.sort((a, b) => a.g.day - b.g.day || a.g.hall - b.g.hall || a.r.pf - b.r.pf);
  let next = 1;
  for (const { g, r } of all) {
    // Exhibition teams and a few late entries have no item number; duos left out leave gaps.
    if (g.div.d === 'Open Exhibition' || rnd() < 0.012) continue;
    r.item = next;
    // Now and then one or two numbers are left out. A row skipped above uses none, so the sequence
    // goes on unbroken past it.
    next += 1 + (rnd() < 0.06 ? int(1, 2) : 0);
  }
}

// ---- output ------------------------------------------------------------------------------------

function csvText(groups: GroupRec[]): string {
  // Groups are listed by day, hall and panel, then by first stage time. Sorting a copy leaves the
  // groups as they were for the later checks.
  const ordered = [...groups].sort((a, b) => a.day - b.day || a.hall - b.hall || a.panel - b.panel || a.times[0] - b.times[0]);
  const lines = [csvLine(COLUMNS)];
  for (const g of ordered) {
    for (const r of g.rows) {
      lines.push(
        csvLine([
          DAYS[g.day],
          HALLS[g.hall],
          PANELS[g.panel],
          g.div.d,
          g.div.x,
          r.team.name,
          r.club.name,
          r.club.state,
          clock(r.ci),
          clock(r.wu),
          clock(r.pf),
          r.item ?? '',
          g.aw ? clock(g.aw[0]) : '',
          g.aw ? g.aw[1] : '',
        ]),
      );
    }
  }
  return lines.join('\n') + '\n';
}

// Brand colours of the biggest gyms; one yellow and one grey among them.
const BRAND_COLOURS = [
  '#e8d21d',
  '#6b7078',
  '#c8102e',
  '#00843d',
  '#6a1b9a',
  '#ff6f00',
  '#0097a7',
  '#d81b60',
  '#1a237e',
  '#8d5b3f',
  '#2e7d32',
  '#ad1457',
  '#00a3e0',
  '#5d2e8c',
  '#b71c1c',
  '#1565c0',
];

/**
 * Maps a gym key to a colour: a fixed one for the home gym, the rest in order of size. It must run
 * after fillTeams, when the row counts are final, and ties go by name so that the result is
 * repeatable.
 */
function brandColours(clubs: ClubRec[]): Record<string, string> {
  const table: Record<string, string> = { 'zelvar-allstars-vic': '#0f4c94' };
  const biggest = clubs
    .filter((c) => c !== zelvar)
    .sort((a, b) => b.rows - a.rows || a.name.localeCompare(b.name))
    .slice(0, BRAND_COLOURS.length);
  biggest.forEach((c, i) => (table[gymKey(c.name, c.state)] = BRAND_COLOURS[i]));
  return table;
}

/**
 * Runs the stages in the order they depend on each other, then parses its own CSV and checks the
 * totals and awards times. Since one random stream feeds all stages, swapping two of them changes
 * the output even where the data would allow it.
 */
function main(): void {
  const clubs = makeClubs();
  if (clubs.length !== TARGET.clubs) fail(`${clubs.length} clubs, wanted ${TARGET.clubs}`);
  const groups = makeGroups(makeDivisions());
  placeGroups(groups);
  layoutAll(groups);
  fillTeams(groups, clubs);
  setTimes(groups);
  numberItems(groups);

  const csv = csvText(groups);
  // Reads the text back through the build's own parser, so the counts below describe what a reader
  // of the file gets, not what the generator believes it made.
  const db = parseRunningOrder(csv, VERSION);
  if (!validDB(db)) fail('the sample fails the database validation');
  const rows = db.g.reduce((a, g) => a + g.r.length, 0);
  if (db.c.length !== TARGET.clubs || db.g.length !== TARGET.groups || rows !== TARGET.rows) {
    fail(`the sample reads back as ${db.c.length} clubs, ${db.g.length} groups and ${rows} rows`);
  }
  const awards = groups.filter((g) => g.aw).map((g) => g.aw![0]);
  if (Math.min(...awards) !== AWARDS_FIRST || Math.max(...awards) !== AWARDS_LAST) {
    fail(`awards run from ${clock(Math.min(...awards))} to ${clock(Math.max(...awards))}`);
  }
  // Writing starts only after every check has passed, so a failed run leaves the existing files as
  // they were.
  writeFileSync(join(ROOT, 'data/running-order.csv'), csv);
  writeFileSync(join(ROOT, 'data/version.json'), JSON.stringify(VERSION, null, 2) + '\n');
  writeFileSync(join(ROOT, 'data/brand-colours.json'), JSON.stringify(brandColours(clubs), null, 2) + '\n');

  const top = [...clubs].sort((a, b) => b.rows - a.rows).slice(0, 3);
  console.log(
    `wrote data/running-order.csv: ${db.c.length} clubs, ${db.g.length} groups, ${rows} rows; ` +
      `most routines: ${top.map((c) => `${c.name} (${c.state}) ${c.rows}`).join(', ')}; Zelvar Allstars ${zelvar.rows}`,
  );
}

const eventAt = process.argv.indexOf('--event');
if (eventAt >= 0) {
  const folder = process.argv[eventAt + 1];
  // Also catches a flag in the folder's place, as in --event --seed 5, which would otherwise be
  // taken as the folder name.
  if (!folder || folder.startsWith('--')) fail('--event needs the folder to write the sample event into');
  const seedAt = process.argv.indexOf('--seed');
  // Without --seed the value stays undefined and is passed on as such. A missing or non-numeric
  // value becomes NaN, which the whole-number test below turns into an error.
  const seed = seedAt >= 0 ? Number(process.argv[seedAt + 1]) : undefined;
  if (seed !== undefined && !Number.isInteger(seed)) fail('--seed needs a whole number');
  writeSampleEvent(folder, seed);
} else {
  main();
}
