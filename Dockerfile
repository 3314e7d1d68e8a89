# syntax=docker/dockerfile:1
# The server with the exported web app. Build: docker build -t yardloom .
# Run: docker run -p 8080:8080 -v yardloom-data:/data yardloom (SQLite), or see compose.yaml.

# Dependencies and the web app export, with the tools native addons build with.
FROM node:24-bookworm-slim AS build
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /build
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json .npmrc ./
COPY app/package.json app/
COPY server/package.json server/
COPY stripe-sim/package.json stripe-sim/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci
COPY app app
COPY scripts scripts
RUN npm run export:web -w app

# Only what the server needs at run time.
FROM node:24-bookworm-slim AS runtime-deps
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /srv/yardloom
COPY package.json package-lock.json .npmrc ./
COPY server/package.json server/
COPY stripe-sim/package.json stripe-sim/
RUN npm ci --omit=dev -w server -w stripe-sim

FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data \
    APP_DIST_DIR=/srv/yardloom/app/dist
WORKDIR /srv/yardloom
COPY --from=runtime-deps /srv/yardloom/node_modules node_modules
COPY package.json ./
COPY server/package.json server/tsconfig.json server/
COPY server/src server/src
COPY stripe-sim/package.json stripe-sim/
COPY stripe-sim/src stripe-sim/src
COPY --from=build /build/app/dist app/dist
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/livez`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
WORKDIR /srv/yardloom/server
# node itself is process 1 and gets the stop signal; tsx only loads the TypeScript sources.
CMD ["node", "--import", "tsx", "src/server.ts"]
