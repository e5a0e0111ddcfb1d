// The demo fair's vocabulary: categories with their exhibitors and products.

export interface CategorySeed {
  /**
   * Also worked into other text: slug() makes picture file names of it, profiles carry it in lower
   * case, and generated titles take its first word, cut at a space or &, so 'Home & Furniture'
   * gives 'Home'. First words must differ between categories, or titles in a very large fair can
   * repeat. The seed tests accept a capital followed by word characters, spaces and &.
   */
  name: string;
  /**
   * Key into GLYPHS in pictures.ts. The type is a plain string, so a misspelt key still compiles
   * and the picture shows the box glyph instead.
   */
  glyph: string;
  /**
   * Gradient ends, the first at the top left and the second at the bottom right. Glyphs and
   * lettering are drawn over them in white, so very pale colours make both hard to see.
   */
  colours: [string, string];
  /**
   * Plain text, not HTML: planBooth escapes it and makes it the profile's second paragraph, so an
   * & is written here as itself.
   */
  blurb: string;
  /**
   * A booth shows 3 to 8 of its primary category's products, so a list shorter than 8 gives some
   * booths fewer than the number drawn, without an error. Position decides the picture name:
   * 'Linen Blend Canvas', second in Textiles, uses product-textiles-2.svg. The length also sets
   * how many random numbers the shuffle takes, so adding a product shifts the values drawn
   * afterwards.
   */
  products: string[];
  /**
   * Each category needs as many names as the first one, because planBooth reckons the curated
   * total from that list alone: 12 * 5 = 60. A shorter list would yield an undefined title, and
   * names beyond the first list's length are not reached.
   */
  booths: string[];
}

/**
 * The order matters: position plus one becomes category_id, and SLIDES picks its colours by
 * position, 0 for Textiles and 11 for Packaging. Inserting an entry in the middle renumbers those
 * after it and can recolour slides. The seed tests expect twelve categories.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Textiles', glyph: 'spool', colours: ['#7b2ff7', '#f107a3'],
    blurb: 'We spin, weave and finish our own fabrics, from yarn to the bolt.',
    products: ['Organic Cotton Poplin', 'Linen Blend Canvas', 'Kente Weave Panel', 'Bamboo Jersey Roll', 'Indigo Denim 12oz', 'Wax Print Cotton', 'Merino Wool Yarn', 'Silk Chiffon Bolt'],
    booths: ['Nile Loom Textiles', 'Sahel Cotton Mills', 'Blue Indigo Weavers', 'Kampala Fabric House', 'Riverbend Yarns'],
  },
  {
    name: 'Fashion', glyph: 'hanger', colours: ['#ee0979', '#ff6a00'],
    blurb: 'Ready-to-wear collections, private label and small batch production.',
    products: ['Tailored Linen Shirt', 'Wrap Dress', 'Denim Jacket', 'Printed Maxi Skirt', 'Cotton Chinos', 'Knitted Cardigan', 'Silk Scarf', 'Kitenge Blazer'],
    booths: ['Atelier Amani', 'Urban Savanna Apparel', 'Zuri Couture', 'Modest Threads Co.', 'Sunline Garments'],
  },
  {
    name: 'Leather Goods', glyph: 'bag', colours: ['#8e5229', '#d9a066'],
    blurb: 'Vegetable-tanned hides, hand-stitched and edge-painted in our workshop.',
    products: ['Leather Tote Bag', 'Bifold Wallet', 'Laptop Sleeve', 'Leather Sandals', 'Travel Duffel', 'Card Holder', 'Belt with Brass Buckle', 'Messenger Bag'],
    booths: ['Tannery Row Leather', 'Mara Hide Works', 'Saddle & Stitch', 'Ankole Leathercraft', 'Copperfield Bags'],
  },
  {
    name: 'Home & Furniture', glyph: 'chair', colours: ['#11998e', '#38ef7d'],
    blurb: 'Solid wood furniture and home textiles, made to order for retail and hospitality.',
    products: ['Mahogany Dining Chair', 'Woven Ottoman', 'Teak Coffee Table', 'Rattan Lounge Chair', 'Bookshelf Unit', 'Cushion Cover Set', 'Bedside Table', 'Bar Stool'],
    booths: ['Mvule Woodworks', 'Casa Lagoon Interiors', 'Rattan Republic', 'Hearth & Home Studio', 'Oakridge Furnishings'],
  },
  {
    name: 'Food & Beverage', glyph: 'cup', colours: ['#f7971e', '#ffd200'],
    blurb: 'Certified processing, export packing and private label for retailers.',
    products: ['Arabica Coffee Beans', 'Rooibos Tea Blend', 'Raw Forest Honey', 'Dried Mango Slices', 'Cold Pressed Shea Oil', 'Vanilla Pods', 'Roasted Cashews', 'Hibiscus Drink Mix'],
    booths: ['Highland Coffee Estates', 'Golden Comb Apiaries', 'Tropic Harvest Foods', 'Spice Route Traders', 'Lakeside Tea Company'],
  },
  {
    name: 'Agriculture', glyph: 'leaf', colours: ['#56ab2f', '#a8e063'],
    blurb: 'From seed to harvest: inputs, equipment and fresh produce for growers and buyers.',
    products: ['Hybrid Maize Seed', 'Drip Irrigation Kit', 'Organic Compost', 'Solar Water Pump', 'Greenhouse Film', 'Avocado Seedlings', 'Grain Storage Bags', 'Hand Tiller'],
    booths: ['GreenAcre Agro Supplies', 'Fertile Crescent Farms', 'Rain Valley Irrigation', 'Harvest Moon Seeds', 'Savanna Growers Union'],
  },
  {
    name: 'Electronics', glyph: 'chip', colours: ['#2193b0', '#6dd5ed'],
    blurb: 'Consumer electronics and solar power, assembled and tested to international standards.',
    products: ['Solar Home Kit', 'Power Bank 20000mAh', 'LED Panel Light', 'Bluetooth Speaker', 'Smart Meter', 'USB-C Charger', 'Inverter 3kW', 'Wireless Earbuds'],
    booths: ['Voltline Electronics', 'Sunbird Solar Systems', 'Circuit Bay Technologies', 'Lumen Works', 'Nexa Devices'],
  },
  {
    name: 'Machinery', glyph: 'gear', colours: ['#434343', '#8e9eab'],
    blurb: 'Industrial machines with installation, training and spare parts on site.',
    products: ['Maize Milling Machine', 'Oil Press Expeller', 'Brick Making Machine', 'Water Bottling Line', 'Industrial Sewing Machine', 'Coffee Huller', 'Feed Pelletizer', 'Packaging Sealer'],
    booths: ['Ironclad Machinery', 'ProMill Engineering', 'Atlas Industrial Tools', 'Forge & Gear Ltd.', 'Precision Press Works'],
  },
  {
    name: 'Health & Beauty', glyph: 'drop', colours: ['#ff758c', '#ff7eb3'],
    blurb: 'Natural cosmetics and personal care, formulated and filled in our own lab.',
    products: ['Shea Butter Body Cream', 'Black Soap Bar', 'Argan Hair Oil', 'Aloe Vera Gel', 'Moringa Face Serum', 'Coconut Lip Balm', 'Herbal Shampoo', 'Baobab Skin Oil'],
    booths: ['Karité Naturals', 'Pure Glow Cosmetics', 'Baobab Beauty Lab', 'Herbal Roots Apothecary', 'Velvet Skin Care'],
  },
  {
    name: 'Handicrafts', glyph: 'vase', colours: ['#c94b4b', '#4b134f'],
    blurb: 'Work of artisan cooperatives, fairly paid and traceable to the maker.',
    products: ['Sisal Woven Basket', 'Soapstone Carving', 'Beaded Necklace', 'Clay Water Pot', 'Banana Fibre Mat', 'Carved Wooden Bowl', 'Batik Wall Hanging', 'Recycled Glass Vase'],
    booths: ['Mikono Artisans', 'Basket Weavers Guild', 'Ebony Carvers Collective', 'Clay & Kiln Potters', 'Beadwork Sisters'],
  },
  {
    name: 'Building Materials', glyph: 'bricks', colours: ['#b24592', '#f15f79'],
    blurb: 'Materials for builders and contractors, delivered to site in bulk.',
    products: ['Interlocking Clay Bricks', 'Roofing Sheets', 'Ceramic Floor Tiles', 'Portland Cement 50kg', 'Steel Rebar', 'PVC Water Pipes', 'Paving Blocks', 'Timber Beams'],
    booths: ['Bedrock Building Supplies', 'Terracotta Tile Co.', 'SteelSpan Structures', 'Cornerstone Cement', 'Roofmaster Sheets'],
  },
  {
    name: 'Packaging', glyph: 'box', colours: ['#1d976c', '#93f9b9'],
    blurb: 'Printed and plain packaging, recyclable and food-safe, with short runs welcome.',
    products: ['Kraft Paper Bags', 'Corrugated Boxes', 'Glass Jars 250ml', 'Compostable Cups', 'Woven Polypropylene Sacks', 'Stand-up Pouches', 'Gift Boxes', 'Labels on Roll'],
    booths: ['BoxCraft Packaging', 'EcoWrap Solutions', 'Kraft Line Papers', 'Sealwell Containers', 'Printpack Africa'],
  },
];

/**
 * City first, then country, as planBooth unpacks them. Each pair is equally likely, so a country
 * listed twice, such as Kenya, comes up twice as often. A pick takes one random number whatever
 * the length, so a new place changes booths' cities but not the draws that follow.
 */
export const PLACES: [string, string][] = [
  ['Kampala', 'Uganda'], ['Nairobi', 'Kenya'], ['Accra', 'Ghana'], ['Lagos', 'Nigeria'], ['Kigali', 'Rwanda'],
  ['Dar es Salaam', 'Tanzania'], ['Addis Ababa', 'Ethiopia'], ['Cape Town', 'South Africa'], ['Casablanca', 'Morocco'],
  ['Dakar', 'Senegal'], ['Lusaka', 'Zambia'], ['Mombasa', 'Kenya'], ['Jinja', 'Uganda'], ['Kumasi', 'Ghana'],
  ['Cairo', 'Egypt'], ['Istanbul', 'Turkey'], ['Dubai', 'United Arab Emirates'], ['Mumbai', 'India'],
  ['Guangzhou', 'China'], ['Lisbon', 'Portugal'],
];

/**
 * Each entry must read well after "We export to", hence the article in 'the Gulf'. A booth gets
 * two or three different ones. The shuffle takes one random number fewer than there are entries,
 * so changing the length shifts the rest of the fair.
 */
export const MARKETS = ['East Africa', 'West Africa', 'the Gulf', 'the European Union', 'North America', 'Southern Africa', 'Asia'];

// Open films whose YouTube embeds play anywhere.
export const VIDEO_KEYS = ['aqz-KE-bpKQ', 'eRsGyueVLvQ', 'R6MlUcmOul8', 'WhWc3b3KhnY', 'YE7VzlLtp-4'];

// Parts of names for generated large fairs.
export const NAME_PARTS = {
  first: ['Amber', 'Baobab', 'Cedar', 'Delta', 'Ember', 'Falcon', 'Granite', 'Harbor', 'Ivory', 'Jade', 'Kilima', 'Lotus', 'Meridian', 'Nova', 'Opal', 'Pioneer', 'Quartz', 'Rift', 'Summit', 'Tamarind', 'Unity', 'Victoria', 'Willow', 'Zenith'],
  second: ['Valley', 'Coast', 'Ridge', 'Lake', 'Plains', 'Highland', 'River', 'Star', 'Sun', 'Crown'],
  suffix: ['Ltd.', 'Co.', 'Group', 'Enterprises', 'Industries', 'Traders', 'Works', 'Holdings'],
};
