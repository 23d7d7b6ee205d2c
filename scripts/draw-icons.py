"""Draws the packaged pictures (tab icons, logos) as PNG files; run once when they change."""
import math, os, struct, zlib

def png(path, w, h, px):
    raw = b''.join(b'\x00' + bytes(px[y * w * 4:(y + 1) * w * 4]) for y in range(h))
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    open(path, 'wb').write(data)

def seg(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy or 1)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)

def render(path, size, shape, rgb, bg=None):
    ss = 3
    px = []
    for y in range(size):
        for x in range(size):
            cov = 0
            for sy in range(ss):
                for sx in range(ss):
                    u = (x + (sx + .5) / ss) / size * 24
                    v = (y + (sy + .5) / ss) / size * 24
                    cov += 1 if shape(u, v) else 0
            a = cov / (ss * ss)
            if bg:
                px += [round(bg[i] * (1 - a) + rgb[i] * a) for i in range(3)] + [255]
            else:
                px += list(rgb) + [round(a * 255)]
    png(path, size, size, px)

W = 1.6  # stroke width in a 24-unit box

def lines(*segs):
    return lambda u, v: any(seg(u, v, *s) < W / 2 for s in segs)

home = lines((3, 11, 12, 3.5), (12, 3.5, 21, 11), (5.5, 9.5, 5.5, 20.5), (18.5, 9.5, 18.5, 20.5),
             (5.5, 20.5, 18.5, 20.5), (10, 20.5, 10, 14.5), (10, 14.5, 14, 14.5), (14, 14.5, 14, 20.5))

def grid(u, v):
    for ox, oy in ((3.5, 3.5), (13.5, 3.5), (3.5, 13.5)):
        if lines((ox, oy, ox + 7, oy), (ox + 7, oy, ox + 7, oy + 7), (ox + 7, oy + 7, ox, oy + 7), (ox, oy + 7, ox, oy))(u, v):
            return True
    return abs(math.hypot(u - 17, v - 17) - 3.6) < W / 2

def cart(u, v):
    return lines((2, 4, 5, 4), (5, 4, 7.5, 15.5), (7.5, 15.5, 19, 15.5), (19, 15.5, 21, 7), (21, 7, 6, 7))(u, v) \
        or math.hypot(u - 9, v - 19.5) < 1.8 or math.hypot(u - 17.5, v - 19.5) < 1.8

def person(u, v):
    head = abs(math.hypot(u - 12, v - 8) - 4) < W / 2
    body = v > 14 and v < 21.3 and abs(math.hypot((u - 12) / 1.0, (v - 21) / 0.8) - 8) < W / 2 and v < 21
    base = seg(u, v, 4, 20.5, 20, 20.5) < W / 2
    return head or body or base

GREY, RED = (0x66, 0x66, 0x66), (0xe1, 0x0a, 0x07)
root = os.path.join(os.path.dirname(__file__), '..', 'public', 'static')
for name, shape in (('zysc', home), ('type', grid), ('shopcart', cart), ('my', person)):
    render(f'{root}/img/footer/{name}.png', 66, shape, GREY)
    render(f'{root}/img/footer/{name}-act.png', 66, shape, RED)

# The shop's mark: a white "T" on the brand red.
def mark(u, v):
    return seg(u, v, 6.5, 7, 17.5, 7) < 1.6 or seg(u, v, 12, 7, 12, 18.5) < 1.6
for p in ('logo2.png', 'img/common/logo.jpg'):
    render(f'{root}/{p}', 120, mark, (255, 255, 255), bg=RED)
