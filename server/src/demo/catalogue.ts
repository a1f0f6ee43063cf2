/** Fixed demo material; dates are laid out relative to "today" by the loader. */

export interface DemoVenue {
  /**
   * Goes into the venue row and also into the contact line of every fourth planned show, as in
   * "Host: Moody Hall box office, (512) 555-0110".
   */
  name: string;
  /**
   * Street line only; city, state and postal code have fields of their own.
   */
  address: string;
  /**
   * Also used in the title of a show announcement and in the ticket link. For the link it is
   * lower-cased and each run of characters other than a-z and 0-9 becomes one hyphen, so "St.
   * Louis" gives "st-louis".
   */
  city: string;
  /**
   * Two-letter code for the US entries, as the venues table expects, and an empty string rather
   * than null where none is given, as for London or Auckland. The loader compares it with 'TN' to
   * add a parking note, so writing "Tennessee" would drop that note.
   */
  state: string;
  /**
   * Full country name, in Europe too, where entries say "Ireland" or "Germany" and not the region.
   * Spelling matters: "Canada", "Australia" and "New Zealand" are also place filter keys of the
   * shows table.
   */
  country: string;
  /**
   * Text, because a number would lose the leading zero of "02215" and could not hold "M5B 1T7".
   */
  postal_code: string;
  /**
   * Display text that is printed as it stands in contact lines: US entries use the "(615)
   * 555-0194" form, the others start with "+" and the country code.
   */
  phone: string;
  /**
   * Decimal degrees, negative south of the equator: Melbourne is -37.8164. Required here, although
   * the venues table also accepts null.
   */
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich: Nashville is -86.7775 and Auckland 174.7620.
   * Dropping a minus sign would move a US venue to the other side of the globe.
   */
  longitude: number;
  /** Only past shows here, so the place shows "SHOWS YOU MISSED". */
  pastOnly?: boolean;
}

/** The performer's home room; the app marks its shows. */
export const HOME_VENUE_ID = 294;

/**
 * Kept apart from VENUES because the loader inserts it after them with the fixed HOME_VENUE_ID,
 * and that id selects its own show offsets and gives its shows 2 comps. Adding it to the list as
 * well would plan ordinary shows for a second copy of the room.
 */
export const HOME_VENUE: DemoVenue = {
  name: 'The Varrow Room', address: '401 Broadway', city: 'Nashville', state: 'TN', country: 'United States',
  postal_code: '37203', phone: '(615) 555-0194', latitude: 36.1612, longitude: -86.7775,
};

/**
 * Order matters, because an entry's position sets its show dates: the first venue plays 5 days
 * ago, today and in 30 days, the second 22 days ago, in 3 days and in 59. Inserting an entry in
 * the middle therefore moves the dates of those after it, and shifts the running show number that
 * picks prices, times and notes. Append new venues at the end to leave the dates of the others
 * alone.
 */
export const VENUES: DemoVenue[] = [
  { name: 'Moody Hall', address: '2001 Red River St', city: 'Austin', state: 'TX', country: 'United States', postal_code: '78701', phone: '(512) 555-0110', latitude: 30.2849, longitude: -97.7341 },
  { name: 'Bayou Music Hall', address: '520 Texas Ave', city: 'Houston', state: 'TX', country: 'United States', postal_code: '77002', phone: '(713) 555-0121', latitude: 29.7633, longitude: -95.3633 },
  { name: 'The Fillmore West', address: '1805 Geary Blvd', city: 'San Francisco', state: 'CA', country: 'United States', postal_code: '94115', phone: '(415) 555-0132', latitude: 37.7840, longitude: -122.4330 },
  { name: 'Sunset Theatre', address: '6230 Sunset Blvd', city: 'Los Angeles', state: 'CA', country: 'United States', postal_code: '90028', phone: '(323) 555-0143', latitude: 34.0980, longitude: -118.3240 },
  { name: 'Bowery Ballroom', address: '6 Delancey St', city: 'New York', state: 'NY', country: 'United States', postal_code: '10002', phone: '(212) 555-0154', latitude: 40.7204, longitude: -73.9934 },
  { name: 'Lakefront Pavilion', address: '1 Harbor Dr', city: 'Buffalo', state: 'NY', country: 'United States', postal_code: '14202', phone: '(716) 555-0165', latitude: 42.8773, longitude: -78.8787 },
  { name: 'Grand Ole Stage', address: '2804 Opryland Dr', city: 'Nashville', state: 'TN', country: 'United States', postal_code: '37214', phone: '(615) 555-0176', latitude: 36.2069, longitude: -86.6921 },
  { name: 'Beale Street Hall', address: '152 Beale St', city: 'Memphis', state: 'TN', country: 'United States', postal_code: '38103', phone: '(901) 555-0187', latitude: 35.1390, longitude: -90.0510 },
  { name: 'Red Rocks Amphitheatre', address: '18300 W Alameda Pkwy', city: 'Morrison', state: 'CO', country: 'United States', postal_code: '80465', phone: '(720) 555-0198', latitude: 39.6654, longitude: -105.2057 },
  { name: 'The Riviera', address: '4746 N Racine Ave', city: 'Chicago', state: 'IL', country: 'United States', postal_code: '60640', phone: '(773) 555-0109', latitude: 41.9685, longitude: -87.6594 },
  { name: 'Tabernacle', address: '152 Luckie St NW', city: 'Atlanta', state: 'GA', country: 'United States', postal_code: '30303', phone: '(404) 555-0118', latitude: 33.7588, longitude: -84.3915 },
  { name: 'House of Blues', address: '225 Decatur St', city: 'New Orleans', state: 'LA', country: 'United States', postal_code: '70130', phone: '(504) 555-0127', latitude: 29.9532, longitude: -90.0659 },
  { name: 'The Showbox', address: '1426 1st Ave', city: 'Seattle', state: 'WA', country: 'United States', postal_code: '98101', phone: '(206) 555-0136', latitude: 47.6086, longitude: -122.3401 },
  { name: 'Crystal Ballroom', address: '1332 W Burnside St', city: 'Portland', state: 'OR', country: 'United States', postal_code: '97209', phone: '(503) 555-0145', latitude: 45.5229, longitude: -122.6857 },
  { name: 'First Avenue', address: '701 N 1st Ave', city: 'Minneapolis', state: 'MN', country: 'United States', postal_code: '55403', phone: '(612) 555-0154', latitude: 44.9784, longitude: -93.2760 },
  { name: 'The Anthem', address: '901 Wharf St SW', city: 'Washington', state: 'DC', country: 'United States', postal_code: '20024', phone: '(202) 555-0163', latitude: 38.8800, longitude: -77.0263 },
  { name: 'Paradise Rock Club', address: '967 Commonwealth Ave', city: 'Boston', state: 'MA', country: 'United States', postal_code: '02215', phone: '(617) 555-0172', latitude: 42.3519, longitude: -71.1190 },
  { name: 'Union Transfer', address: '1026 Spring Garden St', city: 'Philadelphia', state: 'PA', country: 'United States', postal_code: '19123', phone: '(215) 555-0181', latitude: 39.9615, longitude: -75.1553 },
  { name: 'The Fillmore Miami', address: '1700 Washington Ave', city: 'Miami Beach', state: 'FL', country: 'United States', postal_code: '33139', phone: '(305) 555-0190', latitude: 25.7932, longitude: -80.1324 },
  { name: 'Marquee Theatre', address: '730 N Mill Ave', city: 'Tempe', state: 'AZ', country: 'United States', postal_code: '85281', phone: '(480) 555-0101', latitude: 33.4347, longitude: -111.9408 },
  { name: 'The Depot', address: '13 N 400 W', city: 'Salt Lake City', state: 'UT', country: 'United States', postal_code: '84101', phone: '(801) 555-0112', latitude: 40.7693, longitude: -111.9040 },
  { name: 'Knitting Factory', address: '416 W Main Ave', city: 'Boise', state: 'ID', country: 'United States', postal_code: '83702', phone: '(208) 555-0123', latitude: 43.6150, longitude: -116.2023, pastOnly: true },
  { name: 'The Pageant', address: '6161 Delmar Blvd', city: 'St. Louis', state: 'MO', country: 'United States', postal_code: '63112', phone: '(314) 555-0134', latitude: 38.6556, longitude: -90.3007 },
  { name: 'Cains Ballroom', address: '423 N Main St', city: 'Tulsa', state: 'OK', country: 'United States', postal_code: '74103', phone: '(918) 555-0145', latitude: 36.1594, longitude: -95.9936 },
  { name: 'Wilma Theatre', address: '131 S Higgins Ave', city: 'Missoula', state: 'MT', country: 'United States', postal_code: '59802', phone: '(406) 555-0156', latitude: 46.8700, longitude: -113.9961, pastOnly: true },
  { name: 'Massey Hall', address: '178 Victoria St', city: 'Toronto', state: 'ON', country: 'Canada', postal_code: 'M5B 1T7', phone: '+1 416 555 0167', latitude: 43.6540, longitude: -79.3790 },
  { name: 'Commodore Ballroom', address: '868 Granville St', city: 'Vancouver', state: 'BC', country: 'Canada', postal_code: 'V6Z 1K3', phone: '+1 604 555 0178', latitude: 49.2803, longitude: -123.1207 },
  { name: 'Club Soda', address: '1225 Boul. Saint-Laurent', city: 'Montreal', state: 'QC', country: 'Canada', postal_code: 'H2X 2S6', phone: '+1 514 555 0189', latitude: 45.5094, longitude: -73.5636 },
  { name: 'Shepherds Bush Empire', address: 'Shepherds Bush Green', city: 'London', state: '', country: 'United Kingdom', postal_code: 'W12 8TT', phone: '+44 20 5550 0190', latitude: 51.5033, longitude: -0.2243 },
  { name: 'Whelans', address: '25 Wexford St', city: 'Dublin', state: '', country: 'Ireland', postal_code: 'D02 H527', phone: '+353 1 555 0101', latitude: 53.3365, longitude: -6.2654 },
  { name: 'Paradiso', address: 'Weteringschans 6-8', city: 'Amsterdam', state: '', country: 'Netherlands', postal_code: '1017 SG', phone: '+31 20 555 0112', latitude: 52.3622, longitude: 4.8838 },
  { name: 'Columbiahalle', address: 'Columbiadamm 13-21', city: 'Berlin', state: '', country: 'Germany', postal_code: '10965', phone: '+49 30 5550 0123', latitude: 52.4836, longitude: 13.3903 },
  { name: 'The Forum', address: '154 Flinders St', city: 'Melbourne', state: 'VIC', country: 'Australia', postal_code: '3000', phone: '+61 3 5550 0134', latitude: -37.8164, longitude: 144.9691 },
  { name: 'Enmore Theatre', address: '118-132 Enmore Rd', city: 'Sydney', state: 'NSW', country: 'Australia', postal_code: '2042', phone: '+61 2 5550 0145', latitude: -33.8996, longitude: 151.1738 },
  { name: 'Powerstation', address: '33 Mount Eden Rd', city: 'Auckland', state: '', country: 'New Zealand', postal_code: '1023', phone: '+64 9 555 0156', latitude: -36.8644, longitude: 174.7620 },
  { name: 'San Fran', address: '171 Cuba St', city: 'Wellington', state: '', country: 'New Zealand', postal_code: '6011', phone: '+64 4 555 0167', latitude: -41.2940, longitude: 174.7757 },
];

/**
 * Picked by show number modulo the length. This list, START_TIMES and the loader's restrictions
 * each have four entries, so they advance together: "Acoustic" comes with 19:00:00 and "All ages",
 * "Full Band" with 19:30:00 and "21+". A fifth entry here would break up those fixed pairs. The
 * list must not be empty, since the modulo would then yield undefined.
 */
export const SHOW_TYPES = ['Acoustic', 'Full Band', 'Festival', 'Songwriter'];

/**
 * Wall-clock times at the venue in the "HH:mm:ss" form of the shows table, with no time zone. Show
 * number 5 takes 5 % 4 = 1, which is 19:30:00. Must hold at least one entry.
 */
export const START_TIMES = ['19:00:00', '19:30:00', '20:00:00', '21:00:00'];

/**
 * Newest first: position sets both the age and the id of a video. The first title becomes
 * AnselDemo01, published a day ago, and the 36th becomes AnselDemo36, 168 days ago. A title put at
 * the front therefore gives the later ones new ids and dates, and the first three are also the
 * ones announced in notifications. Ids pad the number to two digits, so they keep one width up to
 * 99 titles.
 */
export const VIDEO_TITLES = [
  'Northbound (Official Video)', 'Live at the Varrow Room: Full Set', 'Paper Lanterns (Acoustic)',
  'Behind the Songs: Northbound', 'Kitchen Table Sessions #1', 'Highway Hymn (Lyric Video)',
  'Tour Diary: Week One', 'Salt and Cedar (Live in Austin)', 'Questions from the Road',
  'Kitchen Table Sessions #2', 'Old Porch Light (Official Video)', 'Soundcheck in Chicago',
  'Tour Diary: Week Two', 'The Long Way Round (Live)', 'Kitchen Table Sessions #3',
  'Riverbed (Official Audio)', 'Making of the New Record', 'Quiet Town (Live at Red Rocks)',
  'Tour Diary: Week Three', 'Fan Mail Friday', 'Paper Lanterns (Full Band)', 'Winter Roads (Lyric Video)',
  'Kitchen Table Sessions #4', 'Live from Massey Hall', 'Tour Diary: Europe', 'Harbour Lights (Live in Dublin)',
  'Songwriting Q&A', 'Kitchen Table Sessions #5', 'Southern Cross (Live in Melbourne)', 'Tour Diary: Down Under',
  'Homecoming (Official Video)', 'Year in Review', 'Kitchen Table Sessions #6', 'Lantern Light (Piano Version)',
  'Northbound (Live at the Ryman)', 'New Year, New Songs',
];
