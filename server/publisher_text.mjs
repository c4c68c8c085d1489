// The running text of the publisher's sample books, a few paragraphs per language that each book deals out in
// its own order, and the words of the pages around it.

/**
 * @typedef {object} BookWords
 * @property {string} chapter the word before a chapter's number
 * @property {string} rights the copyright page's line under the author
 * @property {string[]} paragraphs
 */

/** @type {Record<string, BookWords>} */
export const BOOK_WORDS = {
  English: {
    chapter: 'Chapter',
    rights:
      'All rights reserved. No part of this book may be reproduced without the permission of the publisher.',
    paragraphs: [
      'The wind had turned in the night, and by morning the whole coast smelled of rain. She stood at the window for a long time, watching the boats come in one after another, their lamps still burning although the sky was already grey. Nobody in the village spoke of the storm, but everybody had heard it.',
      'He had kept the letters in a biscuit tin under the stairs, tied with string and sorted by year. There were more of them than she had expected, and the handwriting changed as the years went on, growing smaller and more careful, as if the writer had learned that paper was precious.',
      'At the end of the platform the guard lifted his lamp, and the train began to move so slowly that for a moment it seemed to be the station that was leaving. Through the window she saw the town fall away: the church, the bridge, the last houses, and then only fields and the dark.',
      'In spring the orchard was white for a week and then green for the rest of the year. The old trees leaned toward the south as though they were listening for something, and in the long grass between them the bees worked from dawn until the light went out of the sky.',
      'There is a kind of silence that belongs only to snow. It fell all afternoon, softly and without hurry, until the garden wall was gone and the road was gone and the world outside had become one wide white page on which nobody had yet written anything at all.',
      'They ate in the kitchen because it was the only warm room in the house. Her mother cut the bread against her chest, the way her own mother had done, and the children listened to the radio and argued quietly about whose turn it was to fetch the water from the well.',
      'The ferry left at seven, whatever the weather. On the crossing he always stood at the rail, even in winter, because his father had told him that the sea should be looked at and not only crossed. The gulls followed them halfway and then turned back, as if the island were not their business.',
      "Her grandmother's house had a room that nobody used. The curtains were always drawn, and the piano in the corner was covered with a green cloth. Once a year, on the first day of summer, the door was opened, the windows thrown wide, and somebody played a single song before the room was closed again.",
      'By the third week the rain had stopped being news. People carried their shoes in bags and walked barefoot through the market, laughing at one another. The river rose a little every night, and every morning the children ran down to the bridge to see how far it had come.',
      'He wrote the first line seven times before he was satisfied. Outside, a cart went past, then a bicycle, then nothing for a long while. When at last he put down his pen, the candle had burned to a stub and the sky over the rooftops was turning the colour of milk.',
    ],
  },
  German: {
    chapter: 'Kapitel',
    rights:
      'Alle Rechte vorbehalten. Nachdruck, auch auszugsweise, nur mit Genehmigung des Verlags.',
    paragraphs: [
      'Am Morgen lag Nebel über dem Tal, und die Glocken aus dem Dorf klangen, als kämen sie von sehr weit her. Sie packte ihren Rucksack, schrieb ein paar Zeilen an ihre Freundin und ging los, bevor die Sonne über den Grat stieg. Der Weg war steiler, als die Karte versprochen hatte.',
      'Das Haus stand seit dreißig Jahren leer, doch die Uhr in der Küche ging noch immer. Niemand wusste, wer sie aufzog. Die Kinder aus der Nachbarschaft erzählten sich Geschichten darüber, und die Erwachsenen taten so, als hörten sie nicht zu, während sie selbst heimlich auf das Ticken lauschten.',
      'Im Herbst kamen die Kraniche. Man hörte sie lange, bevor man sie sah, ein fernes Rufen hoch oben im grauen Himmel, und dann zogen sie in langen Ketten über den Wald hinweg nach Süden. Der alte Förster blieb jedes Jahr stehen und nahm den Hut ab, bis der letzte Vogel verschwunden war.',
      'Der Zug hielt in einem kleinen Bahnhof, dessen Namen sie nicht lesen konnte. Auf dem Bahnsteig stand nur ein Mann mit einem Koffer, der nicht einstieg. Als sie weiterfuhren, hob er die Hand, als habe er sie erkannt, und sie dachte noch lange darüber nach, wer er gewesen sein mochte.',
      'In der Stadt roch es nach Regen und gebrannten Mandeln. Auf der Brücke spielte ein Mann Akkordeon, und die Leute gingen vorbei, ohne stehen zu bleiben, doch manche summten die Melodie noch, als sie längst auf der anderen Seite des Flusses waren.',
      'Großmutter schrieb alles in ein dickes Heft mit blauem Umschlag: die Namen der Pflanzen im Garten, das Wetter jedes Tages, die Geburtstage der Enkel und die Rezepte, die sie nie jemandem verraten hatte. Nach ihrem Tod lag das Heft auf dem Küchentisch, als hätte sie es für uns hingelegt.',
      'Die Fähre ging um sieben, bei jedem Wetter. Er stand immer an der Reling, auch im Winter, weil sein Vater gesagt hatte, dass man das Meer ansehen und nicht nur überqueren solle. Die Möwen folgten ihnen bis zur Hälfte und kehrten dann um.',
      'Im Haus der Großeltern gab es ein Zimmer, das niemand benutzte. Die Vorhänge waren immer zugezogen, und das Klavier in der Ecke trug ein grünes Tuch. Nur einmal im Jahr wurde die Tür geöffnet, und jemand spielte ein einziges Lied.',
      'In der dritten Woche sprach niemand mehr vom Regen. Die Leute trugen ihre Schuhe in Taschen und gingen barfuß über den Markt. Der Fluss stieg jede Nacht ein wenig, und jeden Morgen liefen die Kinder zur Brücke, um nachzusehen, wie weit er gekommen war.',
      'Er schrieb den ersten Satz siebenmal, bevor er zufrieden war. Draußen fuhr ein Wagen vorbei, dann ein Fahrrad, dann lange nichts. Als er endlich die Feder hinlegte, war die Kerze fast heruntergebrannt, und über den Dächern wurde der Himmel hell.',
    ],
  },
  Hebrew: {
    chapter: 'פרק',
    rights: 'כל הזכויות שמורות. אין להעתיק או לשכפל חלק כלשהו מספר זה ללא אישור בכתב מההוצאה.',
    paragraphs: [
      'בבוקר ירד גשם ראשון על העיר, והרחובות התמלאו בריח של אדמה רטובה. היא עמדה ליד החלון זמן רב והסתכלה על האנשים שמיהרו לעבודה עם מטריות פתוחות. איש לא דיבר על הסערה של הלילה, אבל כולם שמעו אותה.',
      'סבא שמר את המכתבים בקופסת פח ישנה מתחת למיטה, קשורים בחוט ומסודרים לפי שנים. היו שם יותר מכתבים ממה שחשבנו, וכתב היד השתנה עם השנים, נעשה קטן וזהיר יותר, כאילו הכותב למד שנייר הוא דבר יקר.',
      'בקצה הרציף הרים הכרטיסן את הפנס, והרכבת התחילה לנוע לאט כל כך שלרגע נדמה היה שהתחנה היא שמתרחקת. מבעד לחלון ראתה את העיר נעלמת: הבתים, הגשר, העצים האחרונים, ואחר כך רק שדות וחושך.',
      'באביב פרחו השקדים בכל הגבעה, ובמשך שבוע אחד הכול היה לבן. הזקנים בכפר ישבו על הספסל ליד המעיין וסיפרו על השנים שבהן הגשם לא הגיע, והילדים רצו בין העצים וחיפשו קיני ציפורים.',
      'בערב התאספה כל המשפחה סביב השולחן הגדול. אמא הביאה את הלחם החם מהתנור, אבא מזג יין, והילדים התווכחו בשקט על מי תורו לספר את הסיפור של היום. מבחוץ נשמע הים, כמו תמיד.',
      'הים היה שקט באותו לילה, והירח שפך שביל של אור על המים. הדייגים יצאו מאוחר וחזרו עם שחר, והעיר עוד ישנה כשהסירות הראשונות נכנסו לנמל.',
      'המעבורת יצאה בשבע בבוקר, בכל מזג אוויר. הוא תמיד עמד ליד המעקה, גם בחורף, כי אביו אמר לו שאת הים צריך לראות ולא רק לחצות. השחפים ליוו אותם עד חצי הדרך ואז חזרו.',
      'בבית של סבתא היה חדר שאיש לא נכנס אליו. הווילונות היו תמיד סגורים, והפסנתר בפינה היה מכוסה בבד ירוק. רק פעם בשנה נפתחה הדלת, ומישהו ניגן שיר אחד בלבד.',
      'בשבוע השלישי כבר איש לא דיבר על הגשם. אנשים הלכו יחפים בשוק וצחקו זה על זה. הנחל עלה מעט בכל לילה, ובכל בוקר רצו הילדים אל הגשר לראות עד היכן הגיע.',
      'הוא כתב את השורה הראשונה שבע פעמים עד שהיה מרוצה. בחוץ עברה עגלה, אחר כך אופניים, ואחר כך שקט ארוך. כשהניח סוף סוף את העט, הנר כמעט כבה והשמיים מעל הגגות החלו להאיר.',
    ],
  },
  Spanish: {
    chapter: 'Capítulo',
    rights:
      'Reservados todos los derechos. Queda prohibida la reproducción total o parcial sin permiso de la editorial.',
    paragraphs: [
      'Aquella mañana el viento traía olor a sal y a lluvia. Ella se quedó mucho tiempo junto a la ventana, mirando cómo volvían las barcas una tras otra, con las luces todavía encendidas aunque el cielo ya era gris. Nadie en el pueblo hablaba de la tormenta, pero todos la habían oído.',
      'El café estaba junto al río y abría cuando todos los demás cerraban. A medianoche llegaban los músicos con sus guitarras, y la abuela servía chocolate caliente sin preguntar a nadie lo que quería. Allí aprendí que una canción puede contar una vida entera en tres minutos.',
      'Al final del andén el jefe de estación levantó la linterna, y el tren empezó a moverse tan despacio que por un momento pareció que era la estación la que se marchaba. Por la ventanilla vio alejarse el pueblo: la iglesia, el puente, las últimas casas, y después solo campos y oscuridad.',
      'En primavera el jardín se llenaba de mariposas. La niña las contaba cada mañana antes de ir a la escuela y apuntaba el número en un cuaderno de tapas rojas. Su padre decía que era imposible contarlas, pero ella nunca dejó de intentarlo.',
      'La cocina era la única habitación caliente de la casa. Mi madre cortaba el pan contra el pecho, como lo hacía su madre, y nosotros escuchábamos la radio y discutíamos en voz baja sobre a quién le tocaba ir a buscar agua a la fuente.',
      'Hay un silencio que solo pertenece a la nieve. Cayó toda la tarde, despacio y sin prisa, hasta que desapareció el muro del huerto, desapareció el camino y el mundo se convirtió en una página blanca en la que todavía nadie había escrito nada.',
      'El transbordador salía a las siete, hiciera el tiempo que hiciera. Él siempre se quedaba junto a la barandilla, incluso en invierno, porque su padre le había dicho que el mar hay que mirarlo y no solo cruzarlo. Las gaviotas los seguían hasta la mitad del camino y luego se volvían.',
      'En la casa de la abuela había una habitación que nadie usaba. Las cortinas estaban siempre cerradas y el piano del rincón tenía encima un paño verde. Solo una vez al año se abría la puerta, y alguien tocaba una única canción.',
      'A la tercera semana nadie hablaba ya de la lluvia. La gente llevaba los zapatos en bolsas y cruzaba el mercado descalza, riéndose unos de otros. El río subía un poco cada noche, y cada mañana los niños corrían al puente para ver hasta dónde había llegado.',
      'Escribió la primera frase siete veces antes de quedar satisfecho. Fuera pasó un carro, luego una bicicleta, y después nada durante mucho tiempo. Cuando por fin dejó la pluma, la vela se había consumido y el cielo sobre los tejados empezaba a clarear.',
    ],
  },
};

/** @param {string} language */
export function bookWords(language) {
  // The lookup matches the key exactly, spelling and case included: 'German' gets the German
  // entry, while 'german' or 'French' matches no key and falls through to the English words, so a
  // caller gets usable text for a language the table lacks. A language added to BOOK_WORDS is
  // picked up here without further change, provided its key equals the name callers pass. The
  // result is the table's own object and not a copy, so a caller that deals out paragraphs in
  // another order has to reorder a copy; sorting the array in place would change it for later
  // callers too. The cast only settles the type of the fallback.
  return BOOK_WORDS[language] ?? /** @type {BookWords} */ (BOOK_WORDS.English);
}
