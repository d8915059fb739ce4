// The emoji set of the built-in picker: each category as "emoji name" pairs, the name used by search.

export type EmojiCategory = 'smileys' | 'animals' | 'food' | 'activities' | 'travel' | 'objects' | 'symbols' | 'flags';

export interface Emoji {
  readonly char: string;
  readonly name: string;
}

function parse(list: string): Emoji[] {
  return list
    .trim()
    .split('\n')
    .map((line) => {
      const space = line.indexOf(' ');
      return { char: line.slice(0, space), name: line.slice(space + 1) };
    });
}

export const emojiCategories: ReadonlyArray<readonly [EmojiCategory, readonly Emoji[]]> = [
  [
    'smileys',
    parse(`
😀 grinning face
😃 smiley
😄 smile
😁 grin
😆 laughing
😅 sweat smile
🤣 rolling on the floor laughing
😂 tears of joy
🙂 slightly smiling
🙃 upside down
😉 wink
😊 blush
😇 innocent halo
🥰 smiling with hearts
😍 heart eyes
🤩 star struck
😘 kiss
😋 yum
😛 tongue
😜 winking tongue
🤪 zany
🤗 hug
🤭 hand over mouth
🤫 shush
🤔 thinking
😐 neutral
😑 expressionless
😶 no mouth
😏 smirk
😒 unamused
🙄 eye roll
😬 grimace
😌 relieved
😔 pensive
😪 sleepy
😴 sleeping
😷 mask
🤒 thermometer sick
🤢 nauseated
🥵 hot
🥶 cold
😎 sunglasses cool
🤓 nerd
😕 confused
😟 worried
😮 open mouth wow
😲 astonished
😳 flushed
🥺 pleading
😦 frowning
😨 fearful
😰 anxious
😥 sad relieved
😢 cry
😭 sob
😱 scream
😖 confounded
😞 disappointed
😓 downcast sweat
😩 weary
😫 tired
😤 triumph
😡 pout angry
😠 angry
🤬 cursing
😈 smiling devil
👿 imp
💀 skull
💩 poop
🤡 clown
👻 ghost
👽 alien
🤖 robot
👋 wave hello
👌 ok hand
✌️ victory
🤞 crossed fingers
👍 thumbs up
👎 thumbs down
👏 clap
🙌 raised hands
🤝 handshake
🙏 pray thanks
💪 muscle
`),
  ],
  [
    'animals',
    parse(`
🐶 dog
🐱 cat
🐭 mouse
🐹 hamster
🐰 rabbit
🦊 fox
🐻 bear
🐼 panda
🐨 koala
🐯 tiger
🦁 lion
🐮 cow
🐷 pig
🐸 frog
🐵 monkey
🐔 chicken
🐧 penguin
🐦 bird
🦆 duck
🦉 owl
🐴 horse
🦄 unicorn
🐝 bee
🦋 butterfly
🐌 snail
🐞 ladybug
🐢 turtle
🐍 snake
🐘 elephant
🐟 fish
🐬 dolphin
🐳 whale
🌸 blossom flower
🌹 rose
🌻 sunflower
🌳 tree
🌴 palm tree
🍀 four leaf clover
🍁 maple leaf
🌈 rainbow
`),
  ],
  [
    'food',
    parse(`
🍏 green apple
🍎 apple
🍐 pear
🍊 orange
🍋 lemon
🍌 banana
🍉 watermelon
🍇 grapes
🍓 strawberry
🍒 cherries
🥭 mango
🍍 pineapple
🥥 coconut
🥝 kiwi
🍅 tomato
🥕 carrot
🌽 corn
🌶️ hot pepper
🥔 potato
🍞 bread
🧀 cheese
🍳 egg cooking
🍗 chicken leg
🍔 burger
🍟 fries
🍕 pizza
🌭 hot dog
🥪 sandwich
🍛 curry rice
🍚 rice
🍜 noodles
🍲 stew
🍰 cake
🎂 birthday cake
🍩 doughnut
🍪 cookie
🍫 chocolate
🍦 ice cream
☕ coffee tea
🍵 tea
🥤 drink cup
`),
  ],
  [
    'activities',
    parse(`
⚽ soccer football
🏀 basketball
🏈 american football
⚾ baseball
🎾 tennis
🏐 volleyball
🏏 cricket
🏸 badminton
🏓 ping pong
🥊 boxing
🏆 trophy
🥇 gold medal
🎯 target
🎮 video game
🎲 dice
♟️ chess
🎨 art palette
🎬 clapper film
🎤 microphone
🎧 headphones
🎵 music note
🎸 guitar
🎹 piano
🥁 drum
🎉 party popper
🎊 confetti
🎈 balloon
🎁 gift
`),
  ],
  [
    'travel',
    parse(`
🚗 car
🚕 taxi
🚌 bus
🚑 ambulance
🚓 police car
🚲 bicycle
🛵 scooter
🏍️ motorcycle
🚆 train
🚇 metro
✈️ airplane
🚀 rocket
🚢 ship
⛵ sailboat
🛺 auto rickshaw
🏠 house home
🏢 office building
🏥 hospital
🏫 school
🕌 mosque
🛕 temple
⛪ church
🗼 tower
🌉 bridge
🏖️ beach
🏔️ mountain
🌅 sunrise
🌃 night city
🌍 earth globe
`),
  ],
  [
    'objects',
    parse(`
⌚ watch
📱 mobile phone
💻 laptop
🖥️ computer
📷 camera
📺 television
📻 radio
⏰ alarm clock
🔋 battery
💡 light bulb
🔦 flashlight
💰 money bag
💵 banknote
💳 credit card
📦 package
✉️ envelope
📝 memo
📚 books
📖 open book
✏️ pencil
📌 pushpin
📎 paperclip
✂️ scissors
🔒 lock
🔑 key
🔨 hammer
🛠️ tools
💊 pill
🛒 shopping cart
`),
  ],
  [
    'symbols',
    parse(`
❤️ red heart
🧡 orange heart
💛 yellow heart
💚 green heart
💙 blue heart
💜 purple heart
🖤 black heart
🤍 white heart
💔 broken heart
💕 two hearts
💖 sparkling heart
💯 hundred points
💢 anger
💥 collision
💫 dizzy
💬 speech bubble
✅ check mark
❌ cross mark
❓ question
❗ exclamation
⚠️ warning
🚫 prohibited
♻️ recycle
⭐ star
🌟 glowing star
✨ sparkles
🔥 fire
🔴 red circle
🟢 green circle
🔵 blue circle
`),
  ],
  [
    'flags',
    parse(`
🇧🇩 flag bangladesh
🇮🇳 flag india
🇵🇰 flag pakistan
🇸🇦 flag saudi arabia
🇦🇪 flag united arab emirates
🇲🇾 flag malaysia
🇸🇬 flag singapore
🇹🇷 flag turkey
🇬🇧 flag united kingdom
🇺🇸 flag united states
🇨🇦 flag canada
🇦🇺 flag australia
🇫🇷 flag france
🇩🇪 flag germany
🇪🇸 flag spain
🇮🇹 flag italy
🇨🇳 flag china
🇯🇵 flag japan
🇰🇷 flag south korea
🇮🇩 flag indonesia
🏳️ white flag
🏁 chequered flag
`),
  ],
];
