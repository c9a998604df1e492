// The about page: who Rarozuz is, in four short sections.
export const aboutPage = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
body { font-family: Montserrat, sans-serif; }
h2 { font-size: 1.15em; letter-spacing: 0.04em; text-transform: uppercase; margin: 1.6em 0 0.4em; }
h2:first-child { margin-top: 0.4em; }
</style>
</head>
<body>
<h2>Our approach</h2>
<p>Rarozuz started with one chair and a simple idea: a good haircut should fit into your day, not take it over. Every shop takes same-day reservations, so you can pick a time that suits you, walk in when it comes round and sit down without the wait. We keep the menu short and do each cut properly, from a quick clean-up to a full restyle.</p>

<h2>Our people</h2>
<p>Our stylists are licensed professionals who learned their trade on real heads of hair and keep learning it. Each of them trains with us on classic barbering, modern fades and scissor work before taking their own chair, and many have been cutting for the same regulars for years. Ask for someone by name, or let us match you with whoever is free next.</p>

<h2>Our neighbourhoods</h2>
<p>You will find Rarozuz shops in Austin and Houston, from Mueller and South Congress to the Heights and Rice Village. Each shop belongs to its street: we hire locally, keep our doors open late on weekdays and try to be the kind of place where neighbours run into each other.</p>

<h2>The extras</h2>
<p>A visit is more than the cut. Add a hot-towel shampoo, a beard trim or a blowout to any appointment, have a cold drink on us while you wait, and leave with your neckline tidied up for free between visits. Kids are welcome, and so are the grown-ups who bring them.</p>
</body>
</html>
`;
